/*
 * Turns a decoded value into log text by recursion: `describe` handles single values and lists,
 * and hands maps, records and plain objects to `describeEntries`, which masks secrets and calls
 * back one level deeper.
 */
import { maskedSecret, SECRET_KEYS } from "../../src/foundation/secrets";
import { recordFieldsOf, recordNameOf } from "../../src/pigeon/host_side";
import { WireDouble } from "../../src/pigeon/message_codec";

const MAX_TEXT = 600;

/** A decoded channel value as one readable line for the log: records by name, maps as objects. */
export function describeValue(value: unknown): string {
  const line = describe(value, 0);
  // Cut only once the whole line is built, so a long line comes out as 600 characters plus the
  // ellipsis.
  return line.length > MAX_TEXT ? `${line.slice(0, MAX_TEXT)}…` : line;
}

function describe(value: unknown, depth: number): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "bigint") return `${value}n`;
  if (typeof value !== "object") return String(value);
  // Scalars have returned by now, so only containers are cut: with eight nested lists the
  // innermost, at depth 7, becomes "…". This also ends the recursion on a cyclic value.
  if (depth > 6) return "…";
  if (value instanceof WireDouble)
    return Number.isInteger(value.value) ? `${value.value}.0` : String(value.value);
  // Must precede the `isView` test, which a Uint8Array passes too.
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (ArrayBuffer.isView(value))
    return `${value.constructor.name}(${(value as unknown as ArrayLike<unknown>).length})`;
  if (Array.isArray(value)) return `[${value.map((item) => describe(item, depth + 1)).join(", ")}]`;
  if (value instanceof Map) return describeEntries([...value.entries()], depth);
  const fields = recordFieldsOf(value);
  if (fields) {
    // Unset fields are dropped; null ones stay and print as null.
    const present = [...fields.entries()].filter(([, item]) => item !== undefined);
    return `${recordNameOf(value)}${describeEntries(present, depth)}`;
  }
  return describeEntries(Object.entries(value), depth);
}

function describeEntries(entries: [unknown, unknown][], depth: number): string {
  const parts = entries.map(([key, item]) => {
    // A text key stays unquoted, since quotes would make the `SECRET_KEYS` lookup miss.
    const name = typeof key === "string" ? key : describe(key, depth + 1);
    // Credentials by length only, also in a simulator whose tokens are made up.
    if (SECRET_KEYS.has(name) && typeof item === "string" && item)
      return `${name}: ${maskedSecret(item.length)}`;
    return `${name}: ${describe(item, depth + 1)}`;
  });
  return `{${parts.join(", ")}}`;
}
