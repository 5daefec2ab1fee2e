import type { TextMapInit } from "../../pigeon/kinds";
import { NuvRouterApi } from "../../pigeon/router";
import { AsKind, asKindValue, isKind, type KindValue, textForm } from "../as_kind";
import { debugPrint } from "../debug_console";
import { Ffconvert, parseDouble, parseInteger } from "../tools";
import { NuvLog } from "./log";

export interface NuvRouterResult<T> {
  success: boolean;
  errorMsg: string;
  /** Always absent when `success` is false. */
  data?: T;
}

/** A lenient conversion to the kind; anything that does not convert gives none, never an error. */
export function asT<K extends AsKind = "any">(
  value: unknown,
  kind: K = AsKind.any as K,
): KindValue<K> | undefined {
  if (isKind(value, kind)) return asKindValue(value, kind);
  if (value === null || value === undefined) return undefined;
  const text = textForm(value);
  try {
    switch (kind) {
      case AsKind.string:
        return text as KindValue<K>;
      case AsKind.int:
        return parseInteger(text) as KindValue<K> | undefined;
      case AsKind.double:
      case AsKind.num:
        return parseDouble(text) as KindValue<K> | undefined;
      case AsKind.bool:
        return (text === "0" ? false : text === "1" ? true : text === "true") as KindValue<K>;
      default:
        return Ffconvert.convert(text, kind);
    }
  } catch {
    return undefined;
  }
}

let routerChannel: NuvRouterApi | null = null;

function channel(): NuvRouterApi {
  routerChannel ??= new NuvRouterApi();
  return routerChannel;
}

const UNREACHABLE = new Map<string, unknown>([
  ["success", false],
  ["errorMsg", "pigeon fail"],
]);

export const NuvRouter = {
  /** Sends a host deep link and reads its reply map; never fails. */
  async route<K extends AsKind = "any">(
    link: string,
    kind: K = AsKind.any as K,
  ): Promise<NuvRouterResult<KindValue<K>>> {
    debugPrint(`route == ${link}`);
    let reply: Map<string, unknown>;
    try {
      reply = await channel().route(link);
    } catch (error) {
      // The link without its query, which may carry the user's values.
      NuvLog.f(`NuvRouterApi.route ${link.split("?")[0]} failed: ${String(error)}`);
      reply = UNREACHABLE;
    }
    const success = asT(reply.get("success"), AsKind.bool) ?? false;
    const errorMsg = asT(reply.get("errorMsg"), AsKind.string) ?? "";
    if (!success) return { success, errorMsg };
    return { success, errorMsg, data: asT(reply.get("data"), kind) };
  },

  /** Asks the host to close the module, with a result map when given; does not wait. */
  finish(result?: TextMapInit): void {
    const sent = result === undefined ? channel().finish() : channel().finishAndResult(result);
    sent.catch((error: unknown) => debugPrint(`finish failed: ${String(error)}`));
  },
};
