import type { Kind, Records } from "./kinds";
import type { WireValue } from "./wire";

type NumberValue = Extract<WireValue, { type: "int" | "double" }>;

/** What is wrong with a number the module relies on, or null when it is plausible. */
type Rule = (value: number | bigint) => string | null;

const MIN_NORMAL = 2.2250738585072014e-308;
const INT32_MIN = -(2n ** 31n);
const UINT32_MAX = 2n ** 32n - 1n;

const between =
  (low: number, high: number, wanted: string): Rule =>
  (value) => {
    const number = Number(value);
    return number >= low && number <= high ? null : `is not ${wanted}`;
  };

/** The numbers whose meaning the module relies on, by record field or channel item. */
const RULES: Readonly<Record<string, Rule>> = {
  "NuvNativeConfig.enlargeNum": between(
    0.5,
    4,
    "a size factor from 0.5 to 4 (1 is the normal size; the module scales every size by it)",
  ),
  "NuvNativeConfig.themeColor": (value) => {
    const colour = BigInt(value);
    if (colour < INT32_MIN || colour > UINT32_MAX)
      return "is not an ARGB colour: it does not fit 32 bits (the module reads the low 32 bits)";
    if (BigInt.asUintN(32, colour) >> 24n === 0n)
      return "is fully transparent (alpha 0): write ARGB with the alpha in the top byte, such as 0xFF3377FF";
    return null;
  },
  "NuvNativeConfig.nuvChannelType": between(0, 2, "a deployment kind: 0 public, 1 mixed cloud, 2 private"),
  "NuvNetProgress.onProgress.progress": between(0, 1, "a download progress from 0 to 1"),
};

const startsWith = (head: Uint8Array, ...signature: (number | string)[]) =>
  signature.every((part, index) => {
    const wanted = typeof part === "string" ? part.charCodeAt(0) : part;
    return head[index] === wanted;
  });
const ascii = (text: string) => [...text];

/** What is wrong with a byte array the module relies on (by its first bytes), or null. */
type BytesRule = (head: Uint8Array, length: number) => string | null;

const BYTES_RULES: Readonly<Record<string, BytesRule>> = {
  // Given to FontFace: TrueType, OpenType, a collection, WOFF or WOFF2.
  "NuvNativeConfig.fontData": (head) =>
    [[0, 1, 0, 0], ascii("OTTO"), ascii("true"), ascii("ttcf"), ascii("wOFF"), ascii("wOF2")].some(
      (signature) => startsWith(head, ...signature),
    )
      ? null
      : "are no font (TrueType, OpenType, WOFF or WOFF2): the module's texts would keep the system font",
  // Drawn as a picture the WebView sniffs: PNG, JPEG, GIF, WebP, or SVG text.
  "NuvResourceApi.image": (head, length) => {
    if (length === 0) return null;
    const text = new TextDecoder().decode(head).trimStart();
    const picture =
      startsWith(head, 0x89, ...ascii("PNG")) ||
      startsWith(head, 0xff, 0xd8, 0xff) ||
      startsWith(head, ...ascii("GIF8")) ||
      (startsWith(head, ...ascii("RIFF")) && startsWith(head.subarray(8), ...ascii("WEBP"))) ||
      text.startsWith("<svg") ||
      (text.startsWith("<?xml") && text.includes("<svg"));
    return picture
      ? null
      : "are no picture a WebView draws (PNG, JPEG, GIF, WebP or SVG): the module shows a blank";
  },
};

/** What is wrong with a text the module relies on, or null. */
const TEXT_RULES: Readonly<Record<string, (text: string) => string | null>> = {
  "NuvFileApi.basePath": (text) =>
    text.trim() === "" ? "is no directory: the module stores its downloads under it" : null,
};

function hexStart(head: Uint8Array): string {
  return Array.from(head.subarray(0, 4), (byte) => byte.toString(16).padStart(2, "0")).join(" ");
}

/** Any other double: what no real value is. */
const anyDouble: Rule = (value) => {
  const number = Number(value);
  if (!Number.isFinite(number)) return "is not a finite number";
  if (number !== 0 && Math.abs(number) < MIN_NORMAL) return "is a denormal number, which no real value is";
  return null;
};

/** A double that is ordinary enough to be what a host meant. */
const ordinary = (value: number) => value === 0 || (Math.abs(value) > 1e-12 && Math.abs(value) < 1e12);

function shown(value: number | bigint, type: NumberValue["type"]): string {
  if (typeof value === "bigint") {
    const hex = BigInt.asUintN(64, value).toString(16);
    return `${value} (0x${hex})`;
  }
  if (value !== 0 && (Math.abs(value) < 1e-6 || Math.abs(value) > 1e12)) return value.toPrecision(3);
  return Number.isInteger(value) && type === "double" ? `${value}.0` : String(value);
}

function numberProblems(value: NumberValue, where: string, rule: Rule | undefined): string[] {
  // A field's range first, for the clearer words; a denormal fits many ranges but is never meant.
  const check = (number: number | bigint) =>
    rule?.(number) ?? (value.type === "double" ? anyDouble(number) : null);
  const fault = check(value.value);
  if (fault === null) return [];
  const swappedFits =
    value.swapped !== value.value &&
    check(value.swapped) === null &&
    (value.type === "int" || rule !== undefined || ordinary(value.swapped as number));
  const cause = swappedFits
    ? `. Likely cause: byte order. Read big-endian, the same bytes give ${shown(value.swapped, value.type)}; numbers on the wire are little-endian`
    : "";
  return [`${where}: ${shown(value.value, value.type)} ${fault}${cause}`];
}

/**
 * What the module could not mean in a value of the contract's `kind`: numbers out of their field's
 * range, denormal or not finite, bytes that are not the font or picture their field holds, and an
 * empty download directory. `rulePath` names the field or channel item the value is.
 * Kinds are checked first (`kindProblems`); this only reads what fits them.
 */
export function plausibilityProblems(
  value: WireValue,
  kind: Kind,
  records: Records,
  where: string,
  rulePath: string,
): string[] {
  if (value.type === "null") return [];
  const name = kind.endsWith("?") ? kind.slice(0, -1) : kind;
  const record = records[name];
  if (record) {
    const fields = value.type === "record" ? value.fields : value;
    if (fields.type !== "map") return [];
    return fields.entries.flatMap(([key, item]) => {
      const spec = key.type === "text" ? record.fields.find(([field]) => field === key.value) : undefined;
      if (!spec) return [];
      return plausibilityProblems(item, spec[1], records, `${where}.${spec[0]}`, `${name}.${spec[0]}`);
    });
  }
  if (value.type === "int" || value.type === "double") return numberProblems(value, where, RULES[rulePath]);
  if (value.type === "text") {
    const fault = TEXT_RULES[rulePath]?.(value.value);
    return fault ? [`${where}: ${JSON.stringify(value.value)} ${fault}`] : [];
  }
  if (value.type === "bytes") {
    const fault = BYTES_RULES[rulePath]?.(value.head, value.length);
    return fault ? [`${where}: ${value.length} bytes starting ${hexStart(value.head)} ${fault}`] : [];
  }
  if (value.type === "list") {
    const item = name.startsWith("list<") ? name.slice(5, -1) : "any";
    return value.items.flatMap((element, index) =>
      plausibilityProblems(element, item, records, `${where}[${index}]`, `${rulePath}[]`),
    );
  }
  if (value.type === "map") {
    return value.entries.flatMap(([key, item]) =>
      plausibilityProblems(item, "any", records, `${where}.${key.type === "text" ? key.value : "?"}`, ""),
    );
  }
  return [];
}
