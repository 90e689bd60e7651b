// Direct link benchmarks: bytes over the radio per idle poll and per counted rep, and the CPU
// cost of one sync over the simulated radio (latency 0) beside parsing the frame alone.
import { directRig, SIM_WORKOUT } from '../sim/direct';
import { parseWorkoutFrame } from '../src/link/direct';
import { figure, median } from './stats';

/**
 * Every round yields one average per call, and the median of the seven rounds is what gets
 * printed.
 */
const ROUNDS = 7;
const SYNCS = 20_000;
const PARSES = 200_000;
const REPS_ONE_BY_ONE = 50;
const REPS_CAUGHT_UP = 100;

/** Lets notifications, the syncs they start and their radio operations run to the end. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * A goal of 0 leaves the counter unarmed. The settle after start() lets the link's opening traffic
 * finish, so a snapshot taken by the caller does not count it.
 */
async function connected(goal: number) {
  const rig = directRig({ latencyMs: 0, onStatus: () => {} });
  if (goal > 0) rig.counter.arm({ goal, threshold: 1200, spacing: 150 });
  await rig.link.start(rig.entry);
  await settle();
  return rig;
}

type Rig = Awaited<ReturnType<typeof connected>>;

/**
 * Copies the three totals now and returns a function that subtracts them from the totals at the
 * time it is called. The radio's counters are not reset, so several measurements can follow each
 * other on one rig.
 */
function traffic(rig: Rig) {
  const { readBytes, writeBytes, reads } = rig.radio.stats;
  return () => ({
    read: rig.radio.stats.readBytes - readBytes,
    written: rig.radio.stats.writeBytes - writeBytes,
    reads: rig.radio.stats.reads - reads,
  });
}

/**
 * `operation` is read after refresh() has run, so the await covers the work that call has put
 * there.
 */
async function syncNow(rig: Rig): Promise<void> {
  rig.link.refresh();
  await rig.link.operation;
}

async function radioFigures(): Promise<void> {
  const idle = await connected(0);
  const since = traffic(idle);
  await syncNow(idle);
  const poll = since();
  figure(`idle poll: bytes read in ${poll.reads} read`, poll.read, 'B');
  // Makes the battery due, so that this sync can be set beside the plain poll just measured.
  idle.link.nextBattery = 0;
  const withBattery = traffic(idle);
  await syncNow(idle);
  figure('idle poll with the battery due: bytes read', withBattery().read, 'B');
  await idle.link.stop();

  const oneByOne = await connected(1000);
  const reps = traffic(oneByOne);
  // Settling after each throw lets that rep's sync end before the next rep. Without it several
  // reps could share one sync, and the bytes per rep would come out too low.
  for (let i = 0; i < REPS_ONE_BY_ONE; i += 1) {
    oneByOne.counter.throwReps(1);
    await settle();
  }
  const each = reps();
  figure('rep synced on its own: bytes read per rep', each.read / REPS_ONE_BY_ONE, 'B', {
    label: 'an idle poll',
    value: poll.read,
  });
  figure('rep synced on its own: bytes written per rep', each.written / REPS_ONE_BY_ONE, 'B');
  await oneByOne.link.stop();

  const catchUp = await connected(1000);
  // Nothing is awaited between hiding the screen and taking the snapshot, so no promise callback
  // runs in between. The bytes of the sync below are divided by all 100 reps.
  catchUp.screen.visible = false;
  catchUp.counter.throwReps(REPS_CAUGHT_UP);
  catchUp.screen.visible = true;
  const batch = traffic(catchUp);
  await syncNow(catchUp);
  figure(
    `${REPS_CAUGHT_UP} reps caught up in one sync: bytes read per rep`,
    batch().read / REPS_CAUGHT_UP,
    'B',
  );
  await catchUp.link.stop();
}

/**
 * Syncs run strictly one after another. Milliseconds times 1000 over the count gives microseconds:
 * a round of 400 ms is 20 µs per sync.
 */
async function syncCost(rig: Rig): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    for (let i = 0; i < SYNCS; i += 1) await syncNow(rig);
    samples.push(((performance.now() - start) * 1000) / SYNCS);
  }
  return median(samples);
}

function parseCost(frame: Uint8Array): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    for (let i = 0; i < PARSES; i += 1) parseWorkoutFrame(frame);
    samples.push(((performance.now() - start) * 1000) / PARSES);
  }
  return median(samples);
}

async function cpuFigures(): Promise<void> {
  const idle = await connected(0);
  // The baseline parses a frame read from this same idle counter, not a made-up one.
  const frame = await idle.radio.read(idle.counter.deviceId, SIM_WORKOUT.service, SIM_WORKOUT.frame);
  const parse = parseCost(frame);
  figure('parse one frame', parse, 'µs');
  figure('one idle sync over the simulated radio', await syncCost(idle), 'µs', {
    label: 'parse only',
    value: parse,
  });
  await idle.link.stop();

  const busy = await connected(1000);
  // The reps are thrown and synced before the clock starts, so the timed syncs find nothing new to
  // fetch.
  busy.counter.throwReps(45);
  await settle();
  figure('one sync with 45 reps held (no new reps)', await syncCost(busy), 'µs', {
    label: 'parse only',
    value: parse,
  });
  await busy.link.stop();
}

// The two parts run in sequence, so the byte figures never share the event loop with the CPU
// timing.
await radioFigures();
await cpuFigures();
