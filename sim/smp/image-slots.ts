// The image side of the simulated bootloader: two slots, an upload session that survives a
// dropped connection (so a later upload of the same image resumes), the test-boot mark and the
// swap at reset.
import { type CborValue, readMcubootImage } from '../../src/firmware';

/** Return codes of the management protocol that the simulated bootloader uses. */
export const SMP_RC = { ok: 0, unknown: 1, invalid: 3, notFound: 5, notSupported: 8 } as const;

export interface SlotImage {
  hash: Uint8Array;
  active: boolean;
  confirmed: boolean;
  pending: boolean;
  bytes: Uint8Array | null;
}

interface Session {
  sha: Uint8Array;
  bytes: Uint8Array;
  off: number;
}

export type Answer = Map<string, CborValue>;

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);
const MAX_IMAGE = 2097152;
const rc = (code: number): Answer => new Map([['rc', code]]);

export class ImageSlots {
  slots: SlotImage[];
  private session: Session | null = null;

  constructor(runningHash: Uint8Array) {
    this.slots = [{ hash: runningHash, active: true, confirmed: true, pending: false, bytes: null }];
  }

  /** The part of an unfinished upload the bootloader holds, as bytes from the start of the image. */
  get held(): Uint8Array | null {
    return this.session ? this.session.bytes.slice(0, this.session.off) : null;
  }

  /** Makes the bootloader hold the first bytes of the image with this SHA-256, as after a dropped upload. */
  hold(image: Uint8Array, sha: Uint8Array, length: number): void {
    const bytes = new Uint8Array(image.length);
    bytes.set(image.subarray(0, length));
    this.session = { sha, bytes, off: length };
  }

  stateAnswer(): Answer {
    const images = this.slots.map(
      (slot, index) =>
        new Map<string, CborValue>([
          ['slot', index],
          ['hash', slot.hash],
          ['active', slot.active],
          ['confirmed', slot.confirmed],
          ['pending', slot.pending],
        ]),
    );
    return new Map([['images', images]]);
  }

  upload(request: Answer): Answer {
    const off = request.get('off');
    const data = request.get('data');
    if (typeof off !== 'number' || !(data instanceof Uint8Array)) return rc(SMP_RC.invalid);
    if (off === 0) {
      const started = this.start(request, data);
      if (started) return started;
    }
    const session = this.session;
    if (!session) return rc(SMP_RC.invalid);
    // A chunk for another offset is not written; the answer tells where to go on.
    if (off === session.off) {
      if (off + data.length > session.bytes.length) return rc(SMP_RC.invalid);
      session.bytes.set(data, off);
      session.off += data.length;
    }
    if (session.off === session.bytes.length) return this.finish(session);
    return new Map([['off', session.off]]);
  }

  private start(request: Answer, data: Uint8Array): Answer | null {
    const len = request.get('len');
    const sha = request.get('sha');
    if (typeof len !== 'number' || !Number.isInteger(len) || len < data.length || len > MAX_IMAGE)
      return rc(SMP_RC.invalid);
    if (!(sha instanceof Uint8Array)) return rc(SMP_RC.invalid);
    const held = this.session;
    if (held && held.off > 0 && same(held.sha, sha) && held.bytes.length === len) {
      // A resumed upload keeps what it holds and acknowledges past the first chunk.
      held.bytes.set(data, 0);
      held.off = Math.max(held.off, data.length);
      return held.off === len ? this.finish(held) : new Map([['off', held.off]]);
    }
    this.session = { sha, bytes: new Uint8Array(len), off: 0 };
    return null;
  }

  private finish(session: Session): Answer {
    this.session = null;
    let hash: Uint8Array;
    try {
      hash = readMcubootImage(session.bytes);
    } catch {
      return rc(SMP_RC.invalid);
    }
    this.slots = [
      this.slots[0] as SlotImage,
      { hash, active: false, confirmed: false, pending: false, bytes: session.bytes },
    ];
    return new Map([['off', session.bytes.length]]);
  }

  /** Marks the image with this hash for a test boot, or confirms it. */
  mark(request: Answer): Answer {
    const hash = request.get('hash');
    const confirm = request.get('confirm') === true;
    const slot = hash instanceof Uint8Array ? this.slots.find((s) => same(s.hash, hash)) : undefined;
    if (!slot) return rc(SMP_RC.notFound);
    if (confirm) slot.confirmed = true;
    else if (!slot.active) slot.pending = true;
    return this.stateAnswer();
  }

  /** A reset boots a pending image on trial; an unconfirmed trial image falls back. */
  reboot(): void {
    const running = this.slots.find((s) => s.active);
    const pending = this.slots.find((s) => s.pending);
    if (pending) {
      for (const slot of this.slots) slot.active = false;
      pending.active = true;
      pending.pending = false;
      this.slots = [pending, ...this.slots.filter((s) => s !== pending)];
    } else if (running && !running.confirmed) {
      const previous = this.slots.find((s) => s !== running && s.confirmed);
      if (previous) {
        running.active = false;
        previous.active = true;
        this.slots = [previous, running];
      }
    }
  }
}
