// The short tail of a direct counter's name. A hardware address ends in four hexadecimal digits
// that tell counters apart; the browser's device ids are opaque texts whose end does not, so there
// the counter's own name tells the tail when it carries one, and a stable hash of the id otherwise.
import { isProductCode } from '../core';

/** Words of the shared advertised names ("ZT540 TESK COUNTER"), which tell no counter apart. */
const SHARED_WORDS = new Set(['ZT540', 'COUNTER', 'NAVO']);
const FAMILY = 'ZT540';
const OWN_SUFFIX = /^[A-Z0-9]{2,8}$/;
const HEX_TAIL = /^[0-9A-Fa-f]{4}$/;
const TAIL_LENGTH = 4;

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** FNV-1a, 32 bits, over the UTF-8 bytes of the text. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash;
}

/** Four upper-case hexadecimal digits: the two halves of the id's hash folded together. */
export function idHashTail(deviceId: string): string {
  const hash = fnv1a32(deviceId);
  return ((hash >>> 16) ^ (hash & 0xffff)).toString(16).toUpperCase().padStart(TAIL_LENGTH, '0');
}

/**
 * The counter's own tail in its advertised name: the last word of a "ZT540 …" name, when that word
 * is neither the family, a model nor "COUNTER" ("ZT540 TESK 7E5C" gives 7E5C).
 */
export function advertisedSuffix(name: string | undefined): string | null {
  const words = (name ?? '')
    .trim()
    .toUpperCase()
    .split(/[\s_-]+/);
  const last = words.at(-1) ?? '';
  if (words.length < 2 || words[0] !== FAMILY) return null;
  if (SHARED_WORDS.has(last) || isProductCode(last.toLowerCase()) || !OWN_SUFFIX.test(last)) return null;
  return last;
}

/**
 * The tail of a direct counter's name: the last four characters of its id after every ":" is
 * removed, when they are hexadecimal digits (a hardware address); else the advertised name's own
 * tail; else four hexadecimal digits of a hash of the id.
 */
export function directNameTail(deviceId: string, advertisedName?: string): string {
  const tail = deviceId.replaceAll(':', '').slice(-TAIL_LENGTH);
  if (HEX_TAIL.test(tail)) return tail;
  return advertisedSuffix(advertisedName) ?? idHashTail(deviceId);
}
