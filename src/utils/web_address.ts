/**
 * An http or https address as the address parser reads it back (`href`), which is what the host,
 * the browser and a server's own parser will read: "https:evil.example/x" is
 * "https://evil.example/x". An address with a control character is refused: the parser drops tabs
 * and line breaks and trims the rest, so such an address is not the one a person or a log saw,
 * and a host that cuts it at a line break would read another (a newline and "javascript:…").
 */
export type WebAddress = { href: string } | { refused: string };

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function hasControlCharacter(address: string): boolean {
  return CONTROL.test(address);
}

export function readWebAddress(address: string): WebAddress {
  if (hasControlCharacter(address)) return { refused: "a control character" };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { refused: "no scheme" };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return { refused: `${url.protocol} is not http or https` };
  }
  return { href: url.href };
}
