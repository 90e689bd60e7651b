// SMP frames: an 8-byte header (op, flags, payload length, group, sequence, command) and a CBOR
// payload, cut out of a stream of notifications.

export const SMP_HEADER_SIZE = 8;
/** Largest payload the 16-bit length can announce. */
export const SMP_MAX_PAYLOAD = 0xffff;
/** Most bytes held while a frame is incomplete: one whole frame of the largest payload. */
export const SMP_BUFFER_LIMIT = SMP_HEADER_SIZE + SMP_MAX_PAYLOAD;
export const SMP_OP = { read: 0, write: 2 } as const;
export const SMP_GROUP = { os: 0, image: 1 } as const;
/** Command ids: image state and upload in the image group, reset in the OS group. */
export const SMP_COMMAND = { imageState: 0, upload: 1, reset: 5 } as const;
/** A response carries its request's op plus this. */
export const SMP_RESPONSE_OP = 1;
const HEADER = { op: 0, flags: 1, length: 2, group: 4, sequence: 6, command: 7 } as const;
const SEQUENCE_MODULUS = 256;

export const SMP_REQUEST_TOO_LARGE = 'SMP request is too large.';

export interface SmpHeader {
  op: number;
  flags: number;
  group: number;
  sequence: number;
  command: number;
}

export interface SmpFrame extends SmpHeader {
  payload: Uint8Array;
}

/** The sequence number of the request with this count. */
export function sequenceFor(counter: number): number {
  return counter % SEQUENCE_MODULUS;
}

export function encodeSmpFrame(header: SmpHeader, payload: Uint8Array): Uint8Array {
  if (payload.length > SMP_MAX_PAYLOAD) throw new Error(SMP_REQUEST_TOO_LARGE);
  const frame = new Uint8Array(SMP_HEADER_SIZE + payload.length);
  frame[HEADER.op] = header.op;
  frame[HEADER.flags] = header.flags;
  frame[HEADER.length] = payload.length >> 8;
  frame[HEADER.length + 1] = payload.length & 0xff;
  frame[HEADER.group] = header.group >> 8;
  frame[HEADER.group + 1] = header.group & 0xff;
  frame[HEADER.sequence] = header.sequence;
  frame[HEADER.command] = header.command;
  frame.set(payload, SMP_HEADER_SIZE);
  return frame;
}

/** The size of the whole frame at the start of `bytes`, or null while its header is incomplete. */
export function smpFrameSize(bytes: Uint8Array): number | null {
  if (bytes.length < SMP_HEADER_SIZE) return null;
  return SMP_HEADER_SIZE + (((bytes[HEADER.length] as number) << 8) | (bytes[HEADER.length + 1] as number));
}

/** Reads one whole frame; `bytes` must hold exactly its size. */
export function decodeSmpFrame(bytes: Uint8Array): SmpFrame {
  return {
    op: bytes[HEADER.op] as number,
    flags: bytes[HEADER.flags] as number,
    group: ((bytes[HEADER.group] as number) << 8) | (bytes[HEADER.group + 1] as number),
    sequence: bytes[HEADER.sequence] as number,
    command: bytes[HEADER.command] as number,
    payload: bytes.subarray(SMP_HEADER_SIZE),
  };
}

/** Whether a frame answers the request with this header. */
export function answersRequest(frame: SmpHeader, request: SmpHeader): boolean {
  return (
    frame.op === request.op + SMP_RESPONSE_OP &&
    frame.flags === 0 &&
    frame.group === request.group &&
    frame.sequence === request.sequence &&
    frame.command === request.command
  );
}
