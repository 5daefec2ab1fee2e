import type { ComponentChild } from "preact";
import { maskSecrets } from "../foundation/secrets";
import { LogLevel, NuvLog } from "../utils/pigeons_util/log";
import { MessageSurface } from "./message_surface";
import { createNuvPage, type NuvPage } from "./nuv_page";
import { type RouteSettings, routeSettingsText } from "./route_parser";

/** The route name of the empty location. */
const EMPTY_LOCATION_NAME = "/";

/** Makes a page's element from its route arguments; throws for arguments of the wrong kind. */
export type RouteBuilder = (args: unknown) => ComponentChild;

/**
 * The page registry. The table of routes comes from the root, which alone knows the feature pages;
 * navigation knows only how to look a name up.
 */
export class NuvPages {
  constructor(
    // A Map, so that names such as "constructor" cannot reach the object prototype.
    private readonly routes: ReadonlyMap<string, RouteBuilder>,
    private readonly unknownRoute: RouteBuilder,
  ) {}

  /** The page of a route; every unknown name shows `unknownRoute`, bad arguments a message. */
  readonly buildPage = (settings: RouteSettings): NuvPage => {
    NuvLog.log(() => `RouterDelegate buildPage=${routeSettingsText(settings)}`, LogLevel.dubug);
    const builder = this.routes.get(settings.name);
    // The empty location asks for that page on purpose; any other unknown name is most likely a typo.
    if (builder === undefined && settings.name !== EMPTY_LOCATION_NAME)
      NuvLog.f(`${settings.name}: no such route; the page of unknown routes shows in its place`);
    let child: ComponentChild;
    try {
      child = (builder ?? this.unknownRoute)(settings.arguments);
    } catch (error) {
      // The host's log gets the route and the kind of failure, never the arguments' values.
      const kind = error instanceof Error ? error.name : typeof error;
      NuvLog.f(`${settings.name}: arguments not of their kinds (${kind}); the page shows its error`);
      child = NuvPages._releaseHome(`参数异常 exception:${String(error)}`);
    }
    return createNuvPage(settings.name, settings.arguments, child);
  };

  /** A plain message page; its text may quote arguments or a failure, so secrets in it are masked. */
  static _releaseHome(text: string): ComponentChild {
    return <MessageSurface text={maskSecrets(text)} />;
  }
}
