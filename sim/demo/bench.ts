// The demo bench: drives whichever simulated counter is connected, by hand or by itself.

export type NoRepReason = 'target_miss' | 'squat_depth';

/** One simulated counter as the bench drives it. */
export interface DemoCounter {
  deviceId: string;
  name: string;
  product: string;
  /** The private setup key, shown on the bench so a newcomer can type or paste it. */
  setupKey?: string;
  /** Whether the counter judges no-reps itself. */
  judges: boolean;
  isConnected(): boolean;
  throwRep(peakG: number): void;
  noRep(reason: NoRepReason): void;
  newSet(): void;
  drop(): void;
  /** Renames the counter's owner and athlete (keyed counters only). */
  setNames(owner: string, athlete: string): void;
}

export interface NavoDemo {
  counters: { deviceId: string; name: string; product: string; setupKey?: string }[];
  throwRep(peakG?: number): void;
  noRep(reason: NoRepReason): void;
  newSet(): void;
  drop(): void;
  autoThrow(on: boolean): void;
  readonly autoThrowing: boolean;
  /** The owner and athlete names every keyed counter reports from now on. */
  setNames(owner: string, athlete: string): void;
}

export const AUTO_THROW_MS = 1600;
const DEFAULT_PEAK_G = 3.5;

export function createBench(counters: DemoCounter[], onChange: () => void = () => {}): NavoDemo {
  let timer: ReturnType<typeof setInterval> | undefined;
  const connected = () => counters.find((counter) => counter.isConnected());
  const bench: NavoDemo = {
    counters: counters.map(({ deviceId, name, product, setupKey }) =>
      setupKey === undefined ? { deviceId, name, product } : { deviceId, name, product, setupKey },
    ),
    throwRep(peakG = DEFAULT_PEAK_G) {
      connected()?.throwRep(peakG);
    },
    noRep(reason) {
      connected()?.noRep(reason);
    },
    newSet() {
      connected()?.newSet();
    },
    drop() {
      connected()?.drop();
    },
    autoThrow(on) {
      clearInterval(timer);
      timer = undefined;
      if (on) {
        timer = setInterval(() => {
          // Peaks wander around the default guide band, now and then outside it.
          bench.throwRep(Math.round((1.6 + Math.random() * 4.4) * 100) / 100);
        }, AUTO_THROW_MS);
      }
      onChange();
    },
    get autoThrowing() {
      return timer !== undefined;
    },
    setNames(owner, athlete) {
      for (const counter of counters) counter.setNames(owner, athlete);
    },
  };
  return bench;
}
