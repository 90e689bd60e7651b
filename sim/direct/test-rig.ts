// A direct link on a simulated radio with one simulated counter, recording what the link
// reports; for tests and benchmarks of the direct link and the screens that use it.
import type { CounterEntry, StatusDocument } from '../../src/core';
import { DirectCounterLink } from '../../src/link/direct';
import { SimulatedRadio } from '../radio';
import { SimDirectCounter, type SimDirectOptions } from './counter';
import { SIM_WORKOUT } from './layout';

export interface DirectRigOptions extends SimDirectOptions {
  latencyMs?: number;
  /** Receives every status document; default: kept in `docs`. */
  onStatus?: (doc: StatusDocument, first: boolean) => void;
  onState?: (text: string) => void;
}

export function directRig(options: DirectRigOptions = {}) {
  const radio = new SimulatedRadio({ latencyMs: options.latencyMs ?? 1 });
  const counter = new SimDirectCounter(options);
  radio.add(counter);
  const docs: { doc: StatusDocument; first: boolean }[] = [];
  const texts: string[] = [];
  const screen = { visible: true };
  const link = new DirectCounterLink({
    ble: radio,
    onStatus: (doc, first) => {
      docs.push({ doc, first });
      options.onStatus?.(doc, first);
    },
    onState: (text) => {
      texts.push(text);
      options.onState?.(text);
    },
    isVisible: () => screen.visible,
  });
  const entry: CounterEntry = {
    deviceId: counter.deviceId,
    name: counter.name,
    product: counter.product,
    transport: 'workout-v2',
  };
  const readLog: string[] = [];
  /** Reads of one characteristic of the workout service so far. */
  const readsOf = (characteristic: keyof typeof SIM_WORKOUT) =>
    readLog.filter((uuid) => uuid === SIM_WORKOUT[characteristic]).length;
  const read = radio.read.bind(radio);
  radio.read = async (deviceId, service, characteristic) => {
    readLog.push(characteristic.toLowerCase());
    return read(deviceId, service, characteristic);
  };
  /** Page requests written so far, by start index. */
  const pageRequests = () =>
    counter.written.filter((value) => value[0] === 3).map((value) => value[1]! | (value[2]! << 8));
  return { radio, counter, link, docs, texts, screen, entry, readsOf, pageRequests };
}

export type DirectRig = ReturnType<typeof directRig>;

/** Runs fake timers a millisecond at a time until the work ends, the way a user waits for it. */
export async function runTimers<T>(work: Promise<T>, limitMs = 1000): Promise<T> {
  let done = false;
  const end = () => {
    done = true;
  };
  work.then(end, end);
  for (let ms = 0; !done && ms < limitMs; ms += 1) await vi.advanceTimersByTimeAsync(1);
  return work;
}
