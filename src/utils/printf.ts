import { textForm } from "./as_kind";

// "%", optional "N$", flags, width (digits or *), precision (. digits or *), then a letter.
const CONVERSION = /%(?:(\d+)\$)?([-+#0 ]*)(\d+|\*)?(?:\.(\d+|\*))?([a-zA-Z])/g;

interface Spec {
  flags: string;
  width: number;
  precision: number | undefined;
}

function pad(body: string, spec: Spec, numeric: boolean): string {
  if (body.length >= spec.width) return body;
  if (spec.flags.includes("-")) return body.padEnd(spec.width);
  if (numeric && spec.flags.includes("0")) {
    const sign = /^[-+ ]/.test(body) ? body[0] : "";
    return sign + body.slice(sign.length).padStart(spec.width - sign.length, "0");
  }
  return body.padStart(spec.width);
}

function signed(text: string, negative: boolean, flags: string): string {
  if (negative) return `-${text}`;
  if (flags.includes("+")) return `+${text}`;
  return flags.includes(" ") ? ` ${text}` : text;
}

function exponential(value: number, digits: number): string {
  // Two exponent digits at least, as printf writes them.
  return value.toExponential(digits).replace(/e([+-])(\d)$/, "e$10$2");
}

function convert(letter: string, arg: unknown, spec: Spec): string {
  const number = Number(arg);
  switch (letter) {
    case "s": {
      const text = textForm(arg);
      return pad(spec.precision === undefined ? text : text.slice(0, spec.precision), spec, false);
    }
    case "d":
    case "i": {
      const whole = typeof arg === "bigint" ? arg : BigInt(Math.trunc(number));
      const negative = whole < 0n;
      return pad(signed((negative ? -whole : whole).toString(), negative, spec.flags), spec, true);
    }
    case "f":
      return pad(signed(Math.abs(number).toFixed(spec.precision ?? 6), number < 0, spec.flags), spec, true);
    case "e":
    case "E": {
      const text = exponential(Math.abs(number), spec.precision ?? 6);
      return pad(signed(letter === "E" ? text.toUpperCase() : text, number < 0, spec.flags), spec, true);
    }
    case "x":
    case "X":
    case "o": {
      const base = letter === "o" ? 8 : 16;
      let text = Math.trunc(number).toString(base);
      if (spec.flags.includes("#")) text = (base === 8 ? "0" : "0x") + text;
      return pad(letter === "X" ? text.toUpperCase() : text, spec, true);
    }
    case "c":
      return pad(String.fromCodePoint(number), spec, false);
    default:
      throw new Error(`Unknown format type ${letter}`);
  }
}

/**
 * printf-style filling: conversions take the next argument (or the "N$" one); a "%" that is not
 * followed by a conversion is copied unchanged; an unknown conversion letter fails.
 */
export function sprintf(template: string, args: readonly unknown[]): string {
  let next = 0;
  const take = () => args[next++];
  return template.replace(
    CONVERSION,
    (_match, index: string | undefined, flags: string, width?: string, precision?: string, letter = "") => {
      const readCount = (part: string | undefined) =>
        part === undefined ? undefined : part === "*" ? Number(take()) : Number(part);
      const spec: Spec = { flags, width: readCount(width) ?? 0, precision: readCount(precision) };
      const arg = index === undefined ? take() : args[Number(index) - 1];
      return convert(letter, arg, spec);
    },
  );
}
