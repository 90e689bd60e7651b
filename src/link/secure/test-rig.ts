// A secure link wired to a simulated counter on a simulated radio, under fake timers, with every
// status document and connection text it reports recorded. For tests only.
import { afterEach, beforeEach, vi } from 'vitest';
import { type RadioOptions, SimulatedRadio } from '../../../sim/radio';
import { type SecureCounterOptions, type SimClock, SimSecureCounter, simClock } from '../../../sim/secure';
import type { CounterEntry, StatusDocument } from '../../core';
import { SecureCounterLink } from './secure-link';

export interface Rig {
  radio: SimulatedRadio;
  counter: SimSecureCounter;
  link: SecureCounterLink;
  docs: { doc: StatusDocument; first: boolean; at: number }[];
  states: string[];
  visible: boolean;
  /** Replaces the status handler; it may throw, as the intake does for a refused descriptor. */
  onStatus: ((doc: StatusDocument, first: boolean) => void) | null;
  entry: CounterEntry;
  /** Starts the link on the entry and drives time until the start settles. */
  connect(entry?: Partial<CounterEntry>): Promise<void>;
}

/** Installs fake timers and the clock that lets crypto work finish between timers. */
export function useSimClock(): { readonly clock: SimClock } {
  const holder = {} as { clock: SimClock };
  beforeEach(() => {
    vi.useFakeTimers();
    holder.clock = simClock({ advance: (ms) => vi.advanceTimersByTimeAsync(ms) });
  });
  afterEach(() => {
    holder.clock.restore();
    vi.useRealTimers();
  });
  return holder;
}

export function entryFor(counter: SimSecureCounter): CounterEntry {
  return {
    deviceId: counter.deviceId,
    name: counter.name,
    product: counter.product,
    key: counter.setupKey,
    expectedIdentity: counter.identity,
  };
}

export function makeRig(
  clock: SimClock,
  options: { counter?: SecureCounterOptions; radio?: RadioOptions } = {},
): Rig {
  const radio = new SimulatedRadio(options.radio);
  const counter = new SimSecureCounter(options.counter);
  radio.add(counter);
  const rig: Rig = {
    radio,
    counter,
    docs: [],
    states: [],
    visible: true,
    onStatus: null,
    entry: entryFor(counter),
    link: undefined as unknown as SecureCounterLink,
    connect: (entry = {}) => clock.drive(rig.link.start({ ...rig.entry, ...entry })),
  };
  rig.link = new SecureCounterLink({
    ble: radio,
    onStatus: (doc, first) => {
      rig.onStatus?.(doc, first);
      rig.docs.push({ doc, first, at: Date.now() });
    },
    onState: (text) => rig.states.push(text),
    isVisible: () => rig.visible,
  });
  return rig;
}

/** The message a promise fails with, or "resolved" when it does not fail. */
export async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
