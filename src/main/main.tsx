import { render } from "preact";
import { DataCenter } from "../base/data_center";
import { LocaleState } from "../base/locale_state";
import { nuvChannelTypeFrom } from "../base/nuv_types";
import { ThemeState } from "../base/theme_state";
import { EngineBinding } from "../engine/binding";
import { appRootElement, registerFontBytes } from "../engine/document_host";
import { PaxTheme } from "../pax_ui/src/pax_theme";
import { PaxUIConfig } from "../pax_ui/src/pax_ui_config";
import { NuvConfigApi } from "../pigeon/config";
import { NuvRouteDelegate } from "../route/router_delegate";
import { debugPrint } from "../utils/debug_console";
import { NuvCommonUtils } from "../utils/nuv_common_utils";
import { Prefs } from "../utils/prefs_util";
import { ContractGate } from "./contract_gate";
import { MyApp } from "./my_app";
import { modulePages } from "./routes";

/** The family under which a font sent by the host is registered. */
export const NATIVE_FONT = "NativeFont";

/**
 * How long one configuration question may stay unanswered. A host that never replies would
 * otherwise keep the module blank for good; past this it counts as a failed attempt.
 */
export const CONFIG_REPLY_DEADLINE_MS = 1500;

class ConfigDeadlineError extends Error {
  override name = "ConfigDeadlineError";
}

function withinDeadline<T>(question: string, answer: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new ConfigDeadlineError(`${question} unanswered after ${CONFIG_REPLY_DEADLINE_MS} ms`)),
      CONFIG_REPLY_DEADLINE_MS,
    );
  });
  return Promise.race([answer, deadline]).finally(() => clearTimeout(timer));
}

/**
 * Applies the host's configuration, then mounts the root; a failed configuration keeps the
 * defaults. A host that announces a contract the module cannot speak gets the mismatch page instead.
 */
export async function main(): Promise<void> {
  const root = appRootElement();
  const gate = new ContractGate(EngineBinding.ensureInitialized().hostContract, root);
  try {
    await _readyApp();
  } catch (error) {
    debugPrint(`main _readyApp failed. exception=${String(error)}`);
  }
  if (gate.open) render(<MyApp delegate={new NuvRouteDelegate(modulePages.buildPage)} />, root);
}

export async function _readyApp(): Promise<void> {
  const binding = EngineBinding.ensureInitialized();
  const api = new NuvConfigApi(binding.messenger);
  const nativeConfig = await NuvCommonUtils.retry(() => withinDeadline("nativeConfig", api.nativeConfig()));
  const authConfig = await withinDeadline("authConfig", api.authConfig());
  const data = DataCenter.instance;

  // Exactly "zh": zh_CN, ZH and the like keep English.
  if (nativeConfig.locale === "zh") data.localeState = LocaleState.zh();

  if (nativeConfig.themeColor !== undefined) {
    let fontFamily: string | undefined;
    if (nativeConfig.fontData !== undefined) {
      registerFontBytes(NATIVE_FONT, nativeConfig.fontData);
      fontFamily = NATIVE_FONT;
    }
    const colour = argbOf(nativeConfig.themeColor);
    data.themeState = new ThemeState(PaxTheme.from(colour, fontFamily === undefined ? {} : { fontFamily }));
  }

  data.version = nativeConfig.version;
  data.channelType = nuvChannelTypeFrom(nativeConfig.nuvChannelType);
  data.appName = nativeConfig.appName;
  PaxUIConfig.setEnlargeNum(enlargeFactor(nativeConfig.enlargeNum));
  data.auth = {
    openToken: authConfig.token,
    personId: authConfig.personId,
    networkId: authConfig.networkId,
    eid: authConfig.eid,
  };

  Prefs.initialize().catch((error: unknown) => {
    debugPrint(`Prefs.initialize failed. exception=${String(error)}`);
  });
  binding.bridge.postStatusBar();
}

/** The low 32 bits of the host's colour, read as ARGB. */
function argbOf(themeColor: number | bigint): number {
  return typeof themeColor === "bigint" ? Number(BigInt.asUintN(32, themeColor)) : themeColor >>> 0;
}

/** Absent, zero or negative factors give 1; so does NaN, which would otherwise collapse every size. */
export function enlargeFactor(enlargeNum: number | undefined): number {
  return enlargeNum !== undefined && enlargeNum > 0 ? enlargeNum : 1;
}
