/** Kind descriptors for the lenient conversions (`asT`, `OptionalObject.as`, `Ffconvert.convert`). */
export const AsKind = {
  any: "any",
  bool: "bool",
  int: "int",
  double: "double",
  num: "num",
  string: "string",
  list: "list",
  map: "map",
} as const;
export type AsKind = (typeof AsKind)[keyof typeof AsKind];

/** Lists and maps are handed out as plain JSON values: arrays and text-keyed objects. */
export type KindValue<K extends AsKind> = K extends "bool"
  ? boolean
  : K extends "int" | "double" | "num"
    ? number
    : K extends "string"
      ? string
      : K extends "list"
        ? unknown[]
        : K extends "map"
          ? Record<string, unknown>
          : unknown;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isTextKeyedMap(value: unknown): value is Map<string, unknown> {
  if (!(value instanceof Map)) return false;
  for (const key of value.keys()) if (typeof key !== "string") return false;
  return true;
}

/** Whether a value already is of the kind (a host map with text keys counts as a map). */
export function isKind(value: unknown, kind: AsKind): boolean {
  switch (kind) {
    case AsKind.any:
      return true;
    case AsKind.bool:
      return typeof value === "boolean";
    case AsKind.int:
      return typeof value === "number" && Number.isInteger(value);
    case AsKind.double:
    case AsKind.num:
      return typeof value === "number";
    case AsKind.string:
      return typeof value === "string";
    case AsKind.list:
      return Array.isArray(value);
    case AsKind.map:
      return isPlainObject(value) || isTextKeyedMap(value);
  }
}

/**
 * Host maps with text keys become plain objects, at every depth; other values stay. The copies
 * have no prototype, so a key "__proto__" from the host is a key like any other.
 */
export function toPlainJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (isTextKeyedMap(value)) return objectOf(value);
  if (isPlainObject(value)) return objectOf(Object.entries(value));
  return value;
}

function objectOf(entries: Iterable<[string, unknown]>): Record<string, unknown> {
  const object: Record<string, unknown> = Object.create(null);
  for (const [key, item] of entries) object[key] = toPlainJson(item);
  return object;
}

/** A value of the kind, in the form callers get (plain JSON for lists and maps). */
export function asKindValue<K extends AsKind>(value: unknown, kind: K): KindValue<K> {
  return (kind === AsKind.list || kind === AsKind.map ? toPlainJson(value) : value) as KindValue<K>;
}

/**
 * The text form of a value as the host's own language writes it: lists as "[a, b]", maps as
 * "{k: v}", null as "null".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (value instanceof Map)
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(", ")}}`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}
