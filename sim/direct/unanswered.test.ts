// A direct counter that leaves requests unanswered, on a radio with and without the ATT time-out.
import { ATT_TIMEOUT_MS, GATT_TIMED_OUT, NOT_CONNECTED, SimulatedRadio } from '../radio';
import { SIM_WORKOUT, SimDirectCounter } from '.';

let radio: SimulatedRadio;
let counter: SimDirectCounter;
let drops: number;

// Fake timers go in before the radio is used, because connecting already waits on a `setTimeout`
// of 1 ms.
beforeEach(async () => {
  vi.useFakeTimers();
  radio = new SimulatedRadio({ latencyMs: 1, attTimeoutMs: ATT_TIMEOUT_MS });
  counter = new SimDirectCounter();
  radio.add(counter);
  drops = 0;
  await connect();
});

afterEach(() => vi.useRealTimers());

async function connect() {
  const connected = radio.connect(counter.deviceId, () => {
    drops += 1;
  });
  // The clock has to move between starting the connection and awaiting it; awaiting first would
  // hang, as nothing else advances the fake time.
  await vi.advanceTimersByTimeAsync(1);
  await connected;
}

/** How a read ends: its length, or its failure's message. */
function outcome(characteristic: string): { settled: string | null } {
  // The object is returned while the read is still pending and filled in later, so `settled` stays
  // null until the read ends. Handling the rejection here also keeps an expected failure from
  // surfacing as an unhandled one.
  const result = { settled: null as string | null };
  radio.read(counter.deviceId, SIM_WORKOUT.service, characteristic).then(
    (value) => {
      result.settled = `${value.length} bytes`;
    },
    (error: Error) => {
      result.settled = error.message;
    },
  );
  return result;
}

describe('a counter that leaves requests unanswered', () => {
  it.each([
    ['silent', () => (counter.faults.silent = true)],
    ['dropping one read', () => (counter.faults.dropReads = 1)],
  ])('when %s, times out after the ATT time-out and drops the link', async (_why, fault) => {
    fault();
    const read = outcome(SIM_WORKOUT.frame);
    // The time-out starts only once the read has spent its 1 ms of latency, so it is due at 30001
    // ms: at 30000 the read is still open, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(ATT_TIMEOUT_MS);
    expect(read.settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(read.settled).toBe(GATT_TIMED_OUT);
    expect(drops).toBe(1);
    expect(radio.isConnected(counter.deviceId)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers the read after the dropped one', async () => {
    counter.faults.dropReads = 1;
    // Both reads reach the counter after the same 1 ms, in the order they were issued, so the
    // first uses up the single drop and the second gets the 36-byte frame.
    const dropped = outcome(SIM_WORKOUT.frame);
    const answered = outcome(SIM_WORKOUT.frame);
    await vi.advanceTimersByTimeAsync(2);
    expect(answered.settled).toBe('36 bytes');
    expect(dropped.settled).toBeNull();
    expect(counter.faults.dropReads).toBe(0);
  });

  it('leaves a silent write unanswered too', async () => {
    counter.faults.silent = true;
    let settled: string | null = null;
    radio
      .write(counter.deviceId, SIM_WORKOUT.service, SIM_WORKOUT.control, Uint8Array.of(3, 0, 0))
      .catch((error: Error) => {
        settled = error.message;
      });
    // The extra millisecond covers the latency before the write reaches the counter.
    await vi.advanceTimersByTimeAsync(ATT_TIMEOUT_MS + 1);
    expect(settled).toBe(GATT_TIMED_OUT);
    // The radio passed the write on, but a silent counter does not record it.
    expect(counter.written).toEqual([]);
  });

  it('fails an unanswered read at once when the link drops, with no time-out left behind', async () => {
    counter.faults.silent = true;
    const read = outcome(SIM_WORKOUT.frame);
    // Five milliseconds take the read past its latency, so it is waiting on the counter when the
    // link drops.
    await vi.advanceTimersByTimeAsync(5);
    counter.disconnect();
    // Advancing by 0 lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(read.settled).toBe(NOT_CONNECTED);
    expect(vi.getTimerCount()).toBe(0);
    // The time-out of the old link never drops a new one.
    counter.faults.silent = false;
    await connect();
    // A full time-out period passes on the new link, and `drops` still holds only the earlier
    // disconnect.
    await vi.advanceTimersByTimeAsync(ATT_TIMEOUT_MS);
    expect(radio.isConnected(counter.deviceId)).toBe(true);
    expect(drops).toBe(1);
  });

  it('waits for ever on a radio without the time-out', async () => {
    // The radio looks at this setting for each request, so clearing it after connecting still
    // affects the next read.
    radio.attTimeoutMs = undefined;
    counter.faults.silent = true;
    const read = outcome(SIM_WORKOUT.frame);
    await vi.advanceTimersByTimeAsync(10 * ATT_TIMEOUT_MS);
    expect(read.settled).toBeNull();
    expect(radio.isConnected(counter.deviceId)).toBe(true);
  });
});
