type Base64Uint8Array = Uint8Array & { toBase64?: () => string };
type Base64Uint8ArrayConstructor = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };

const nativeTo = (Uint8Array.prototype as Base64Uint8Array).toBase64;
const nativeFrom = (Uint8Array as Base64Uint8ArrayConstructor).fromBase64;
const CHUNK = 0x8000;

/** Standard padded base64 of `bytes`. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/** The bytes of standard padded base64 text; throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  if (nativeFrom) return nativeFrom(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
