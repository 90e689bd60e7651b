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

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The six bits of each base64 character by its code; anything else, "=" too, is above 63. */
const SEXTETS = new Uint8Array(256).fill(0xff);
for (let i = 0; i < ALPHABET.length; i += 1) SEXTETS[ALPHABET.charCodeAt(i)] = i;
const FILL = 0x3d;
const asciiEncoder = new TextEncoder();
/** Texts up to this length are copied into one buffer kept for the purpose; longer ones into their own. */
const SCRATCH_CHARACTERS = 16384;
const scratch = new Uint8Array(SCRATCH_CHARACTERS);

/**
 * The bytes of whole-group base64 with at most two "=" at its end, as nearly every text is;
 * null for anything else. The characters are first copied out as bytes in one call, which are
 * then read far faster than the characters of a text.
 */
function wholeGroups(text: string): Uint8Array<ArrayBuffer> | null {
  const length = text.length;
  if (length % 4 !== 0) return null;
  const ascii = length <= SCRATCH_CHARACTERS ? scratch : new Uint8Array(length);
  // A character beyond ASCII takes more than one byte, so the copy comes out longer.
  if (asciiEncoder.encodeInto(text, ascii).written !== length) return null;
  let fill = 0;
  if (length > 0 && ascii[length - 1] === FILL) fill = ascii[length - 2] === FILL ? 2 : 1;
  const bytes = new Uint8Array((length / 4) * 3 - fill);
  const whole = fill === 0 ? length : length - 4;
  let seen = 0;
  let out = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = SEXTETS[ascii[i] as number] as number;
    const b = SEXTETS[ascii[i + 1] as number] as number;
    const c = SEXTETS[ascii[i + 2] as number] as number;
    const d = SEXTETS[ascii[i + 3] as number] as number;
    seen |= a | b | c | d;
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out] = group >> 16;
    bytes[out + 1] = group >> 8;
    bytes[out + 2] = group;
    out += 3;
  }
  if (fill > 0) {
    const a = SEXTETS[ascii[whole] as number] as number;
    const b = SEXTETS[ascii[whole + 1] as number] as number;
    const c = fill === 1 ? (SEXTETS[ascii[whole + 2] as number] as number) : 0;
    seen |= a | b | c;
    const group = (a << 18) | (b << 12) | (c << 6);
    bytes[out] = group >> 16;
    if (fill === 1) bytes[out + 1] = group >> 8;
  }
  return seen > 63 ? null : bytes;
}

/**
 * Fails on text that is not base64. Text in whole groups is read directly; any other form the
 * browser's reading accepts (no fill, spaces) is read by it.
 */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const direct = wholeGroups(text);
  if (direct) return direct;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
