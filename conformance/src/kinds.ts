/*
 * Checks a decoded value against a kind written as a short string and describes each mismatch with
 * its path. kindProblems peels off a trailing "?" or a "list<…>" wrapper and calls itself on what
 * is left, and hands record names to recordProblems, which calls back for each known field. The
 * path grows on the way down, as in "result.themeColor" or "data[2]". The nested flag travels
 * along because a record inside a list or another record is written as a plain map without a type
 * id.
 */
import type { WireValue } from "./wire";

/**
 * The kinds of the contract's channel table, checked against what a host wrote: `text`, `bool`,
 * `int` (tag 3 or 4), `int64`, `double`, `bytes`, `map`, `textMap` (text keys), `any`, a record
 * name, `list<kind>`; a trailing `?` allows null.
 */
export type Kind = string;

/**
 * The order of fields is part of the contract: recordProblems compares the written order with it.
 */
export interface RecordSpec {
  readonly id: number;
  readonly fields: readonly (readonly [name: string, kind: Kind])[];
}

export type Records = Readonly<Record<string, RecordSpec>>;

/** What is wrong with `value` as a `kind`, one line per fault; none when it fits. */
export function kindProblems(
  value: WireValue,
  kind: Kind,
  records: Records,
  where: string,
  nested = false,
): string[] {
  // "text?" accepts null at once and otherwise checks the value as "text". Where the mark is
  // absent, null fails like any other wrong type, except for "any".
  if (kind.endsWith("?")) {
    return value.type === "null" ? [] : kindProblems(value, kind.slice(0, -1), records, where, nested);
  }
  const wrong = (wanted: string) => [`${where}: ${wanted} expected, found ${found(value)}`];
  if (kind === "any") return [];
  if (kind.startsWith("list<")) {
    if (value.type !== "list") return wrong("a list (tag 12)");
    // slice(5, -1) removes "list<" and the last ">", so "list<list<int>>" gives "list<int>" and
    // "list<text?>" gives "text?".
    const item = kind.slice(5, -1);
    return value.items.flatMap((element, index) =>
      kindProblems(element, item, records, `${where}[${index}]`, true),
    );
  }
  // Record names are looked up before the built-in kinds, so a record named like one of them would
  // take its place.
  const record = records[kind];
  if (record) return recordProblems(value, kind, record, records, where, nested);
  switch (kind) {
    case "text":
      return value.type === "text" ? [] : wrong("a text (tag 7)");
    case "bool":
      return value.type === "bool" ? [] : wrong("a bool (tag 1 or 2)");
    case "int":
    case "int64":
      // Both integer kinds accept either tag, so the width the host chose is not a fault.
      return value.type === "int" ? [] : wrong("an integer (tag 3 or 4)");
    case "double":
      return value.type === "double" ? [] : wrong("a double (tag 6)");
    case "bytes":
      return value.type === "bytes" ? [] : wrong("a byte array (tag 8)");
    case "map":
      return value.type === "map" ? [] : wrong("a map (tag 13)");
    case "textMap":
      if (value.type !== "map") return wrong("a map (tag 13)");
      return value.entries.flatMap(([key], index) =>
        key.type === "text" ? [] : [`${where}: key ${index} should be a text, found ${found(key)}`],
      );
    default:
      // An unknown kind is a mistake in the table, not in the host's answer, so it throws instead
      // of adding a problem.
      throw new Error(`unknown kind ${kind}`);
  }
}

/** A record: its type id (none when nested in another record), then its fields in the listed order. */
function recordProblems(
  value: WireValue,
  name: string,
  record: RecordSpec,
  records: Records,
  where: string,
  nested: boolean,
): string[] {
  let fields: WireValue;
  if (nested) {
    if (value.type !== "map")
      return [`${where}: ${name} as a plain map (tag 13) expected, found ${found(value)}`];
    fields = value;
  } else {
    // At the top level the type id must match as well. Id 128 where 129 is listed stops here,
    // before any field is read.
    if (value.type !== "record" || value.id !== record.id) {
      return [`${where}: ${name} (record type id ${record.id}) expected, found ${found(value)}`];
    }
    fields = value.fields;
  }
  if (fields.type !== "map") return [`${where}: ${name} fields are not a map`];
  const problems: string[] = [];
  const names = record.fields.map(([field]) => field);
  const written: string[] = [];
  for (const [key, item] of fields.entries) {
    if (key.type !== "text") {
      problems.push(`${where}: ${name} has a key that is not a text (${found(key)})`);
      continue;
    }
    const spec = record.fields.find(([field]) => field === key.value);
    if (!spec) {
      problems.push(`${where}: ${name} has a field "${key.value}" the contract does not know`);
      continue;
    }
    written.push(key.value);
    // The added "?" lets any field be null. A kind that already ends in "?" gets a second one,
    // which the recursion removes in turn. Fields that are absent are not reported.
    problems.push(...kindProblems(item, `${spec[1]}?`, records, `${where}.${key.value}`, true));
  }
  // Known fields alone are sorted by their place in the contract. With locale before version, a
  // written "version, locale" sorts to "locale, version" and the difference is reported. Leaving
  // out a field does not break the order.
  const inOrder = [...written].sort((a, b) => names.indexOf(a) - names.indexOf(b));
  if (written.join() !== inOrder.join()) {
    problems.push(
      `${where}: ${name} fields written as ${written.join(", ")}; the contract's order is ${inOrder.join(", ")}`,
    );
  }
  return problems;
}

/**
 * Integers, typed arrays and records are named by tag or id, and the rest by their byte offset in
 * the payload.
 */
function found(value: WireValue): string {
  switch (value.type) {
    case "record":
      return `record type id ${value.id}`;
    case "int":
      return `an integer (tag ${value.wide ? 4 : 3})`;
    case "typedArray":
      return `a typed array (tag ${value.tag})`;
    default:
      return `${value.type === "null" ? "null" : `a ${value.type}`} at byte ${value.at}`;
  }
}
