// Rep pages: the request for the reps from a start index, and the page that answers it.
import type { WorkoutFrame } from '../../core';
import { directMessages } from './errors';
import { isIntInRange, readU16, readU32, writeU16 } from './wire';

/** One counted rep; `index` counts from 1. */
export interface RepRecord {
  index: number;
  uptime: number;
  peak_g: number;
}

export const REP_PAGE = {
  headerLength: 12,
  recordLength: 12,
  recordsMax: 20,
  requestCommand: 3,
  requestLength: 3,
} as const;

const HEADER = { boot: 0, session: 4, start: 8, records: 10 } as const;
const RECORD = { index: 0, uptime: 4, peak: 8 } as const;
const MILLI_G_PER_G = 1000;
const START_MAX = 0xffff;

export function encodeRepPageRequest(start: number): Uint8Array {
  if (!isIntInRange(start, 0, START_MAX)) throw new RangeError('Rep index out of range.');
  const bytes = new Uint8Array(REP_PAGE.requestLength);
  bytes[0] = REP_PAGE.requestCommand;
  writeU16(bytes, 1, start);
  return bytes;
}

/**
 * A page that belongs to another set or another request means the counter moved on while the
 * reps were being read; reading them afresh after a reconnect is the way out.
 */
function pageFits(bytes: Uint8Array, frame: WorkoutFrame, start: number): number | null {
  const { headerLength, recordLength, recordsMax } = REP_PAGE;
  if (bytes.length < headerLength) return null;
  if (readU32(bytes, HEADER.boot) !== frame.boot || readU32(bytes, HEADER.session) !== frame.session)
    return null;
  if (readU16(bytes, HEADER.start) !== start || !(start < frame.count)) return null;
  const records = readU16(bytes, HEADER.records);
  if (!isIntInRange(records, 1, recordsMax)) return null;
  return bytes.length === headerLength + recordLength * records ? records : null;
}

export function parseRepPage(bytes: Uint8Array, frame: WorkoutFrame, start: number): RepRecord[] {
  const records = pageFits(bytes, frame, start);
  if (records === null) throw new Error(directMessages.setChangedDuringRecovery);
  const reps: RepRecord[] = [];
  for (let j = 0; j < records; j += 1) {
    const at = REP_PAGE.headerLength + REP_PAGE.recordLength * j;
    const index = readU32(bytes, at + RECORD.index);
    if (index !== start + j + 1) throw new Error(directMessages.setChangedDuringRecovery);
    // A page may run past the frame that was read before it; those reps come with the next sync.
    if (index > frame.count) continue;
    reps.push({
      index,
      uptime: readU32(bytes, at + RECORD.uptime),
      peak_g: readU32(bytes, at + RECORD.peak) / MILLI_G_PER_G,
    });
  }
  return reps;
}
