import { ModulePage } from "../host/dev_host";
import type { HostSettings } from "../host/host_state";
import { Platform } from "../host/scenario";

/** What the simulator's address holds: enough to open the same case again from a link. */
export interface Address {
  scenario: string;
  location?: string;
  /** Left out for the module itself. */
  page?: ModulePage;
  settings: Partial<HostSettings>;
}

export const DEFAULT_SCENARIO = "default";

/** ARGB as 8 hex digits; 6 digits mean an opaque colour. */
function readColor(value: string | null): number | undefined {
  if (value === null || !/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(value)) return undefined;
  return Number.parseInt(value.length === 6 ? `ff${value}` : value, 16);
}

function readNumber(value: string | null): number | undefined {
  if (value === null || value.trim() === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** Reads a simulator address; a value it cannot read is left to the scenario. */
export function readAddress(search: string): Address {
  const params = new URLSearchParams(search);
  const platform = params.get("platform");
  const settings: Partial<HostSettings> = {
    platform: platform === Platform.android || platform === Platform.ios ? platform : undefined,
    locale: params.get("locale") || undefined,
    themeColor: readColor(params.get("themeColor")),
    enlargeNum: readNumber(params.get("enlargeNum")),
  };
  for (const key of Object.keys(settings) as (keyof HostSettings)[]) {
    if (settings[key] === undefined) delete settings[key];
  }
  const address: Address = {
    scenario: params.get("scenario") || DEFAULT_SCENARIO,
    location: params.get("location") ?? undefined,
    settings,
  };
  if (params.get("page") === ModulePage.conformance) address.page = ModulePage.conformance;
  return address;
}

/** The query text of an address, in a fixed order so that equal cases give equal links. */
export function addressSearch({ scenario, location, page, settings }: Address): string {
  const params = new URLSearchParams({ scenario });
  if (page === ModulePage.conformance) params.set("page", page);
  if (settings.platform !== undefined) params.set("platform", settings.platform);
  if (location !== undefined) params.set("location", location);
  if (settings.locale !== undefined) params.set("locale", settings.locale);
  if (settings.themeColor !== undefined) {
    params.set("themeColor", (settings.themeColor >>> 0).toString(16).padStart(8, "0"));
  }
  if (settings.enlargeNum !== undefined) params.set("enlargeNum", String(settings.enlargeNum));
  return `?${params}`;
}
