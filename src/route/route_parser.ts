import { textForm } from "../utils/tools";

/** A route name with its arguments, as the registry reads them. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface RouteInformation {
  readonly location: string;
}

// A base with a host and an empty path, so that a location without a path keeps its path empty.
const BASE = "nuv://module";

export class NuvRouteParser {
  /** The location's path, else its "nuv_wft_page" query value, else "/"; the query values as arguments. */
  parseRouteInformation(information: RouteInformation): RouteSettings {
    const uri = new URL(information.location, BASE);
    const args: Record<string, string> = Object.fromEntries(uri.searchParams);
    const name = uri.pathname !== "" ? uri.pathname : (uri.searchParams.get("nuv_wft_page") ?? "/");
    return { name, arguments: args };
  }

  /** Only the page's name travels back; its arguments stay with the page. */
  restoreRouteInformation(page: { readonly name: string }): RouteInformation {
    return { location: page.name };
  }
}

/** The settings as the trace lines show them. */
export function routeSettingsText(settings: RouteSettings): string {
  return `RouteSettings("${settings.name}", ${textForm(settings.arguments)})`;
}
