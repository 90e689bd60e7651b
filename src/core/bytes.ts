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

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The two base64 digits of every 12-bit value, so three bytes take two look-ups. */
let digitPairs: string[] | null = null;

function pairTable(): string[] {
  if (!digitPairs) {
    const table: string[] = [];
    for (let i = 0; i < 4096; i += 1) table.push(BASE64_DIGITS.charAt(i >> 6) + BASE64_DIGITS.charAt(i & 63));
    digitPairs = table;
  }
  return digitPairs;
}

const digit = (value: number) => BASE64_DIGITS.charAt(value & 63);

/** Standard base64 with "=" fill, written straight from the bytes. */
export function toBase64(bytes: Uint8Array): string {
  const table = pairTable();
  const whole = bytes.length - (bytes.length % 3);
  const parts: string[] = [];
  let text = '';
  for (let i = 0; i < whole; i += 3) {
    const group = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += (table[group >> 12] ?? '') + (table[group & 4095] ?? '');
    // A long text is joined from pieces rather than grown one group at a time.
    if (text.length >= 8192) {
      parts.push(text);
      text = '';
    }
  }
  const first = bytes[whole] ?? 0;
  const second = bytes[whole + 1] ?? 0;
  if (bytes.length - whole === 1) text += `${digit(first >> 2)}${digit(first << 4)}==`;
  if (bytes.length - whole === 2) {
    text += `${digit(first >> 2)}${digit((first << 4) | (second >> 4))}${digit(second << 2)}=`;
  }
  if (parts.length === 0) return text;
  parts.push(text);
  return parts.join('');
}

/** Fails on text that is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
