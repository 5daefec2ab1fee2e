import { LongInteger, parseJsonKeepingLongs } from "../json_longs";
import { parseNumber } from "../tools";
import { NuvLog } from "./log";

/**
 * Reading the records a host hands in (page arguments, lookup replies): a field of the wrong kind
 * costs that field and no more, and the host's log says which field it was, what kind was expected
 * and what kind came, never its value. The kinds here are also the host guide's tables of records.
 */
export const FieldKind = {
  text: "text",
  /** A number, or a number's text (the host may send a size either way). */
  number: "number",
  integer: "integer",
  /** Only the JSON boolean true counts as true. */
  bool: "bool",
  object: "object",
  textList: "list of texts",
} as const;
export type FieldKind = (typeof FieldKind)[keyof typeof FieldKind];

/** One field of a record as the module reads it. */
export interface FieldSpec {
  readonly key: string;
  readonly kind: FieldKind;
  /** Required fields are logged when missing too; the record is still kept. */
  readonly required: boolean;
  /** Whether null is a value the host may send (it reads as absent). */
  readonly nullable: boolean;
}

/** The fields of a record, space-separated keys of one kind. */
export function fields(kind: FieldKind, keys: string, required = false, nullable = !required): FieldSpec[] {
  return keys.split(" ").map((key) => ({ key, kind, required, nullable }));
}

/** What became of a field that did not come as its kind. */
export const FieldOutcome = {
  decimal: "read as its decimal text",
  dropped: "dropped",
  falseValue: "read as false",
  oneOrZero: "read as 1 or 0",
  absent: "left absent",
  refused: "the page shows its error",
} as const;
export type FieldOutcome = (typeof FieldOutcome)[keyof typeof FieldOutcome];

/** The JSON kind of a value, for the log: never the value itself. */
export function kindCame(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") return "text";
  if (typeof value === "number")
    return Number.isSafeInteger(value) || !Number.isInteger(value) ? "number" : "number beyond 2^53";
  if (typeof value === "bigint") return Number.isSafeInteger(Number(value)) ? "number" : "number beyond 2^53";
  if (value instanceof LongInteger) return "number beyond 2^53";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "list";
  return "object";
}

/** The value a JSON text writes, or undefined for a text that is not JSON; see `parseJsonKeepingLongs`. */
export function parsedJson(text: string): unknown {
  try {
    return parseJsonKeepingLongs(text);
  } catch {
    return undefined;
  }
}

/** The kind of a value that should have been a JSON text, for the log: what it is, or what it writes. */
export function jsonTextCame(value: unknown): string {
  if (typeof value !== "string") return kindCame(value);
  const decoded = parsedJson(value);
  return decoded === undefined ? "text that is not JSON" : `JSON text of a ${kindCame(decoded)}`;
}

/** The host log line about one field. */
export function fieldLine(
  where: string,
  field: string,
  expected: string,
  came: string,
  outcome: FieldOutcome,
): string {
  return `${where}: ${field} expected ${expected}, came ${came}; ${outcome}`;
}

/**
 * The fields of one reading that did not come as their kind, written to the host's log when the
 * reading ends: one line per field, however many records of a list had it so.
 */
export class FieldReport {
  private readonly lines = new Map<string, number>();

  /** `where` names what was read: a route, or the host link or server reply it came with. */
  constructor(readonly where: string) {}

  note(field: string, expected: string, value: unknown, outcome: FieldOutcome): void {
    this.noteKind(field, expected, kindCame(value), outcome);
  }

  /** As `note`, with the kind that came already named. */
  noteKind(field: string, expected: string, came: string, outcome: FieldOutcome): void {
    const line = fieldLine(this.where, field, expected, came, outcome);
    this.lines.set(line, (this.lines.get(line) ?? 0) + 1);
  }

  /** Writes the lines and forgets them. */
  flush(): void {
    for (const [line, count] of this.lines) NuvLog.f(count === 1 ? line : `${line} (${count} records)`);
    this.lines.clear();
  }
}

/** Runs a reading with a report of its own, written when the reading ends (also when it throws). */
export function reportingAs<T>(where: string, read: (report: FieldReport) => T): T {
  const report = new FieldReport(where);
  try {
    return read(report);
  } finally {
    report.flush();
  }
}

/**
 * A text field: a number is read as its decimal text when that text is exact; anything else of
 * another kind is dropped. Required fields that are missing are logged and left absent.
 */
export function readTextField(
  map: Record<string, unknown>,
  spec: FieldSpec,
  report: FieldReport,
  prefix = "",
): string | undefined {
  const value = map[spec.key];
  if (typeof value === "string") return value;
  if (value === undefined || value === null) {
    if (spec.required || (value === null && !spec.nullable))
      report.note(prefix + spec.key, spec.kind, value, FieldOutcome.absent);
    return undefined;
  }
  const text = exactDecimal(value);
  report.note(
    prefix + spec.key,
    spec.kind,
    value,
    text === undefined ? FieldOutcome.dropped : FieldOutcome.decimal,
  );
  return text;
}

/**
 * The decimal text of a number the host sent exactly: a whole number beyond 2^53 only with the
 * host's digits (a `LongInteger` or a bigint); as a plain number it has lost them.
 */
function exactDecimal(value: unknown): string | undefined {
  if (value instanceof LongInteger || typeof value === "bigint") return String(value);
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) return undefined;
  return String(value);
}

/** A bool field: true only for the JSON boolean true; any other kind reads as false and is logged. */
export function readTrueField(
  map: Record<string, unknown>,
  spec: FieldSpec,
  report: FieldReport,
  prefix = "",
): boolean {
  const value = map[spec.key];
  if (typeof value === "boolean") return value;
  if (value !== undefined && (value !== null || !spec.nullable))
    report.note(prefix + spec.key, spec.kind, value, FieldOutcome.falseValue);
  return false;
}

/** An integer field: anything but a whole number is dropped. */
export function readIntegerField(
  map: Record<string, unknown>,
  spec: FieldSpec,
  report: FieldReport,
  prefix = "",
): number | undefined {
  const value = map[spec.key];
  if (Number.isInteger(value)) return value as number;
  // Carried back as JSON would have read it.
  if (value instanceof LongInteger) return Number(value.digits);
  if (value !== undefined && (value !== null || !spec.nullable))
    report.note(prefix + spec.key, spec.kind, value, FieldOutcome.dropped);
  return undefined;
}

/**
 * A number field, given as a number or as a number's text (both are its kind, as `OptionalObject.as`
 * reads a size); a bool is 1 or 0; a text that writes no number and every other kind are dropped.
 */
export function readNumberField(
  map: Record<string, unknown>,
  spec: FieldSpec,
  report: FieldReport,
  prefix = "",
): number | undefined {
  const value = map[spec.key];
  if (typeof value === "number") return value;
  if (value instanceof LongInteger) return Number(value.digits);
  if (value === undefined || value === null) return undefined;
  if (typeof value === "boolean") {
    report.note(prefix + spec.key, spec.kind, value, FieldOutcome.oneOrZero);
    return value ? 1 : 0;
  }
  const parsed =
    typeof value === "string" && value !== "null" && value !== "NULL" ? parseNumber(value) : undefined;
  if (parsed === undefined) report.note(prefix + spec.key, spec.kind, value, FieldOutcome.dropped);
  return parsed;
}

/** A list of texts: missing or null is the empty list; numbers in it become their decimal texts, other elements are dropped. */
export function readTextListField(
  map: Record<string, unknown>,
  spec: FieldSpec,
  report: FieldReport,
  prefix = "",
): string[] {
  const value = map[spec.key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    report.note(prefix + spec.key, spec.kind, value, FieldOutcome.dropped);
    return [];
  }
  const texts: string[] = [];
  for (const item of value) {
    if (typeof item === "string") {
      texts.push(item);
      continue;
    }
    const text = exactDecimal(item);
    report.note(
      `${prefix}${spec.key}[]`,
      FieldKind.text,
      item,
      text === undefined ? FieldOutcome.dropped : FieldOutcome.decimal,
    );
    if (text !== undefined) texts.push(text);
  }
  return texts;
}

/** An object field: an object is handed on, null or missing is none, anything else is dropped. */
export function readObjectField(
  map: Record<string, unknown>,
  spec: FieldSpec,
  report: FieldReport,
  prefix = "",
): Record<string, unknown> | undefined {
  const value = map[spec.key];
  if (value === undefined || value === null) return undefined;
  if (isRecordObject(value)) return value;
  report.note(prefix + spec.key, spec.kind, value, FieldOutcome.dropped);
  return undefined;
}

/** A decoded JSON object; lists are not. */
export function isRecordObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof LongInteger)
  );
}

/** Reads each field of the table into the property of its key, by its kind. */
export function readFields(
  target: object,
  map: Record<string, unknown>,
  specs: readonly FieldSpec[],
  report: FieldReport,
  prefix = "",
): void {
  const record = target as Record<string, unknown>;
  for (const spec of specs) record[spec.key] = readField(map, spec, report, prefix);
}

function readField(
  map: Record<string, unknown>,
  spec: FieldSpec,
  report: FieldReport,
  prefix: string,
): unknown {
  switch (spec.kind) {
    case FieldKind.text:
      return readTextField(map, spec, report, prefix);
    case FieldKind.number:
      return readNumberField(map, spec, report, prefix);
    case FieldKind.integer:
      return readIntegerField(map, spec, report, prefix);
    case FieldKind.bool:
      return readTrueField(map, spec, report, prefix);
    case FieldKind.textList:
      return readTextListField(map, spec, report, prefix);
    case FieldKind.object:
      return readObjectField(map, spec, report, prefix);
  }
}
