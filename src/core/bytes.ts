// Byte texts: lower-case hex, two digits a byte, and standard base64 with its "=" fill.

const HEX_PATTERN = /^[0-9a-fA-F]*$/;

/** Whether the text is exactly `digits` hex digits, in either case. */
export function isHexText(text: unknown, digits: number): text is string {
  return typeof text === 'string' && text.length === digits && HEX_PATTERN.test(text);
}

export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** Reads a text already checked to be whole hex, two characters at a time. */
export function fromHex(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length >> 1);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Standard base64 with "=" fill. The bytes go one by one into the binary text: spread as
 * arguments they would first be copied into an argument list of their own. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i] ?? 0);
  return btoa(binary);
}

/** Fails on text that is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
