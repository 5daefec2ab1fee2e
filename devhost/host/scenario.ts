import {
  bool,
  CheckError,
  type Checked,
  dictionary,
  either,
  integer,
  jsonObject,
  list,
  number,
  oneOf,
  shape,
  text,
} from "./check";

export const Platform = { android: "android", ios: "ios" } as const;
export type Platform = (typeof Platform)[keyof typeof Platform];

const person = shape({
  "personId?": text,
  "wbUserId?": text,
  "userName?": text,
  "photoUrl?": text,
});

const locationObject = shape({ route: text, "query?": dictionary((value) => value) });

const scenarioShape = shape({
  title: text,
  "platform?": oneOf(Platform.android, Platform.ios),
  /** The first location: raw text as in the URL fragment, or a route with its query (objects become JSON). */
  location: either(text, locationObject, "a text or an object with route and query"),
  config: shape({
    "locale?": text,
    "themeColor?": integer,
    /** A file of devhost/fonts/, sent as the font bytes. */
    "fontFile?": text,
    "version?": text,
    "enlargeNum?": number,
    "nuvChannelType?": integer,
    "appName?": text,
  }),
  "auth?": shape({
    "token?": text,
    "appKey?": text,
    "signatureKey?": text,
    "personId?": text,
    "networkId?": text,
    "eid?": text,
    "userId?": text,
  }),
  "buildConfig?": shape({
    "android?": dictionary(either(bool, text, "true, false or a text")),
    "ios?": dictionary(either(bool, text, "true, false or a text")),
  }),
  "runtimeConfig?": dictionary(bool),
  downloadDir: text,
  "castOn?": bool,
  /** The contract version the host answers "ready" with, in place of the module's own. */
  "hostContract?": text,
  "fileDatabase?": list(shape({ fileName: text, displayName: text, source: text })),
  "persons?": list(person),
  "networkPersons?": list(person),
  "server?": shape({
    "fileDetails?": dictionary(jsonObject),
    "tpFileDetails?": dictionary(jsonObject),
    "downloadBytesPerSecond?": integer,
  }),
});

export type Scenario = Checked<typeof scenarioShape> & { name: string };
export type PersonRecord = Checked<typeof person>;
export type ScenarioLocation = Scenario["location"];

export type ScenarioLoad = { ok: true; scenario: Scenario } | { ok: false; message: string };

/** Reads one scenario file; a broken file gives a message naming the file and the field at fault. */
export function loadScenario(fileName: string, source: string): ScenarioLoad {
  let raw: unknown;
  try {
    raw = JSON.parse(source);
  } catch (error) {
    return { ok: false, message: `${fileName}: not valid JSON (${(error as Error).message})` };
  }
  try {
    const scenario = scenarioShape(raw, "");
    return {
      ok: true,
      scenario: { ...scenario, name: fileName.replace(/^.*\//, "").replace(/\.json$/, "") },
    };
  } catch (error) {
    if (error instanceof CheckError) return { ok: false, message: `${fileName}: ${error.message}` };
    throw error;
  }
}

function withWholeAddresses(value: unknown, origin: string): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  const record = value as Record<string, unknown>;
  const address = record.fileDownloadUrl;
  if (typeof address !== "string" || !address.startsWith("/")) return value;
  return { ...record, fileDownloadUrl: new URL(address, origin).href };
}

/**
 * The location as the URL fragment carries it. A file record may name a sample by its path alone
 * (`"fileDownloadUrl": "/samples/…"`): the module hands on only whole web addresses, so the path
 * gets the simulator's origin here.
 */
export function locationText(location: ScenarioLocation, origin: string): string {
  if (typeof location === "string") return location;
  const query = Object.entries(location.query ?? {})
    .map(([key, value]) => {
      const textValue = typeof value === "string" ? value : JSON.stringify(withWholeAddresses(value, origin));
      return `${encodeURIComponent(key)}=${encodeURIComponent(textValue)}`;
    })
    .join("&");
  return query ? `${location.route}?${query}` : location.route;
}
