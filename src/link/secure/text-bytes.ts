// The UTF-8 bytes of the link's short texts: request lines and the additional data of boxes.

const encoder = new TextEncoder();
/** Up to this length an ASCII text is copied faster by hand than through the encoder. */
export const SHORT_TEXT = 256;
const ASCII_END = 0x80;

/**
 * The UTF-8 bytes of a text. A short ASCII text, as nearly every request line is, is copied
 * character by character: one call into the encoder costs more than the whole copy.
 */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length > SHORT_TEXT) return encoder.encode(text);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= ASCII_END) return encoder.encode(text);
    bytes[i] = code;
  }
  return bytes;
}
