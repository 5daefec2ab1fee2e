import { textForm } from "./as_kind";

// "%", optional "N$", flags, width (digits or *), precision (. digits or *), then a letter.
const CONVERSION = /%(?:(\d+)\$)?([-+#0 ]*)(\d+|\*)?(?:\.(\d+|\*))?([a-zA-Z])/g;

/**
 * printf-style filling: conversions take the next argument (or the "N$" one); a "%" that is not
 * followed by a conversion is copied unchanged. The message texts hold only "%s", so that is the
 * one conversion known; any other letter fails.
 */
export function sprintf(template: string, args: readonly unknown[]): string {
  let next = 0;
  const take = () => args[next++];
  return template.replace(
    CONVERSION,
    (_match, index: string | undefined, flags: string, width?: string, precision?: string, letter = "") => {
      const count = (part?: string) => (part === "*" ? Number(take()) : Number(part));
      const wide = count(width) || 0;
      const cut = precision === undefined ? undefined : count(precision);
      const arg = index === undefined ? take() : args[Number(index) - 1];
      if (letter !== "s") throw new Error(`Unknown format type ${letter}`);
      const text = textForm(arg).slice(0, cut);
      return flags.includes("-") ? text.padEnd(wide) : text.padStart(wide);
    },
  );
}
