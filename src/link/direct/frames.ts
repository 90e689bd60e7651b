// The 36-byte status frame: its layout, its checks and the set key.
import type { WorkoutFrame } from '../../core';
import { DirectLinkError, directMessages } from './errors';
import { isIntInRange, readU16, readU32 } from './wire';

export const FRAME_LENGTH = 36;
export const FRAME_VERSION = 2;

export const FRAME_OFFSET = {
  version: 0,
  status: 1,
  goal: 2,
  boot: 4,
  session: 8,
  count: 12,
  threshold: 14,
  spacing: 16,
  first: 20,
  last: 24,
  now: 28,
  ended: 32,
} as const;

export const SET_STATUS = { ready: 0, armed: 1, inProgress: 2, complete: 3, stopped: 4 } as const;

export const FRAME_LIMITS = {
  goalMax: 1000,
  thresholdMin: 300,
  thresholdMax: 12000,
  spacingMin: 150,
  spacingMax: 2000,
} as const;

/** The identity of a set on the counter: boot number and set number within the boot. */
export function setKey(boot: number, session: number): string {
  return `${boot}-${session}`;
}

function unsupported(): never {
  throw new DirectLinkError(directMessages.unsupportedData);
}

function readFields(bytes: Uint8Array): WorkoutFrame {
  const o = FRAME_OFFSET;
  const status = bytes[o.status]!;
  const boot = readU32(bytes, o.boot);
  const session = readU32(bytes, o.session);
  return {
    version: bytes[o.version]!,
    status,
    goal: readU16(bytes, o.goal),
    boot,
    session,
    count: readU16(bytes, o.count),
    threshold: readU16(bytes, o.threshold),
    spacing: readU16(bytes, o.spacing),
    first: readU32(bytes, o.first),
    last: readU32(bytes, o.last),
    now: readU32(bytes, o.now),
    ended: readU32(bytes, o.ended),
    active: status === SET_STATUS.armed || status === SET_STATUS.inProgress,
    key: setKey(boot, session),
  };
}

/** Whether the counts agree with the status: an idle or armed set has no reps, a complete one all. */
function countFits(f: WorkoutFrame): boolean {
  if (f.count > f.goal) return false;
  if (f.status === SET_STATUS.ready || f.status === SET_STATUS.armed) return f.count === 0;
  if (f.status === SET_STATUS.inProgress) return f.count > 0;
  if (f.status === SET_STATUS.complete) return f.count === f.goal;
  return true;
}

/** An idle counter may report anything for its last settings; a set must carry real ones. */
function settingsFit(f: WorkoutFrame): boolean {
  if (f.status === SET_STATUS.ready) return true;
  const l = FRAME_LIMITS;
  return (
    f.session !== 0 &&
    f.goal !== 0 &&
    isIntInRange(f.threshold, l.thresholdMin, l.thresholdMax) &&
    isIntInRange(f.spacing, l.spacingMin, l.spacingMax)
  );
}

export function parseWorkoutFrame(bytes: Uint8Array): WorkoutFrame {
  if (bytes.length !== FRAME_LENGTH || bytes[FRAME_OFFSET.version] !== FRAME_VERSION) unsupported();
  const frame = readFields(bytes);
  if (frame.status > SET_STATUS.stopped || frame.goal > FRAME_LIMITS.goalMax) unsupported();
  if (!countFits(frame) || !settingsFit(frame)) unsupported();
  return frame;
}
