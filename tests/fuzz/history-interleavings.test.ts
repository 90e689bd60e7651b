// Saves by hand and by themselves, deletes, imports with their question left open, failing and
// held writes, a store that refuses markers and restarts of the app, in random order, in one
// window of the app and in two over one store, where a window may be frozen and hear the other
// only later. After every step: nothing saved is lost, nothing is doubled, nothing deleted comes
// back by itself and the stored text reads back; memory is what was stored in a window alone,
// and in every window once the windows have heard each other. Replay one seed with NAVO_SEED=<n>.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StoredWorkout } from '../../src/core';
import { historyMessages, readHistory } from '../../src/history/records';
import { budget, report } from './budget';
import type { StoredWrite, WorldWindow } from './history-browser';
import { autoIdOf, HistoryWorld, type Operation, STORAGE_FULL } from './history-world';
import { type Seeded, seeded } from './seeded';

const REPLAY = process.env.NAVO_SEED;
const seeds = (count: number): number[] =>
  REPLAY ? [Number(REPLAY)] : Array.from({ length: count }, (_, i) => i + 1);
/** Seeds of each world; two windows meet many more interleavings, so the short form tries more. */
const SEEDS = { 1: seeds(budget(300, 10_000)), 2: seeds(budget(1_000, 10_000)) } as const;
/** Steps of one seed, by the number of windows: two windows take turns. */
const STEPS = { 1: 40, 2: 60 } as const;
/**
 * The clock of a seed: each step a second later than the one before, so that the dates of the
 * workouts, and the order they give, are the same at every replay.
 */
const CLOCK_START = Date.parse('2026-06-01T10:00:00.000Z');
const STEP_MS = 1000;
/** Failing seeds shown in full in the failure; the rest are counted. */
const SHOWN = 3;
/** The only failures a user may see here: a write the bridge refused, or one that had to wait. */
const EXPECTED_ERRORS: readonly string[] = [STORAGE_FULL, historyMessages.busy];

type StepKind =
  | 'manual'
  | 'manual again'
  | 'next set'
  | 'report again'
  | 'reboot'
  | 'delete'
  | 'import'
  | 'answer'
  | 'fail write'
  | 'hold write'
  | 'release write'
  | 'store full'
  | 'store works'
  | 'restart'
  | 'move counter'
  | 'freeze'
  | 'thaw';

/** Steps of every world, then those only a world of two windows takes. */
const STEP_WEIGHTS: readonly (readonly [StepKind, number])[] = [
  ['manual', 8],
  ['manual again', 3],
  ['next set', 12],
  ['report again', 10],
  ['reboot', 2],
  ['delete', 14],
  ['import', 8],
  ['answer', 12],
  ['fail write', 4],
  ['hold write', 4],
  ['release write', 6],
  ['store full', 4],
  ['store works', 4],
  ['restart', 3],
];
const TWO_WINDOW_WEIGHTS: readonly (readonly [StepKind, number])[] = [
  ...STEP_WEIGHTS,
  ['move counter', 4],
  ['freeze', 4],
  ['thaw', 5],
];

/** Workouts a window shows to delete: one or two, automatic sets more often than not. */
function doomedIds(world: HistoryWorld, window: WorldWindow, rng: Seeded): string[] {
  const ids = world.historyIds(window);
  if (ids.length === 0) return [];
  const automatic = ids.filter((id) => id.startsWith('v2/'));
  const first = automatic.length > 0 && rng.chance(0.6) ? rng.pick(automatic) : rng.pick(ids);
  return rng.chance(0.3) ? [...new Set([first, rng.pick(ids)])] : [first];
}

/** A backup as another phone made it: records seen here (deleted ones too) and its own. */
function backupRecords(world: HistoryWorld, rng: Seeded): StoredWorkout[] | null {
  if (rng.chance(0.1)) return null;
  const records = [...world.seen.values()].filter(() => rng.chance(0.4));
  for (const counter of world.counters) {
    if (counter.keys.length > 0 && rng.chance(0.5))
      records.push(world.foreignRecord(counter, rng.pick(counter.keys)));
  }
  if (rng.chance(0.3)) records.push(world.foreignRecord(null, null));
  return records;
}

const answerOf = (rng: Seeded): boolean | null =>
  rng.weighted([
    [true, 55],
    [false, 15],
    [null, 30],
  ]);

/** Takes the step; says what it did and in which window (none for the counters and the store). */
async function takeStep(
  world: HistoryWorld,
  rng: Seeded,
  kind: StepKind,
): Promise<[WorldWindow | null, string]> {
  const counter = rng.pick(world.counters);
  const reps = 1 + rng.below(10);
  const window = rng.pick(world.windows);
  switch (kind) {
    case 'manual':
    case 'manual again':
      world.manualSave(reps, kind === 'manual again');
      return [world.holderOf(null), `${kind} (${reps} reps)`];
    case 'next set':
    case 'report again':
    case 'reboot': {
      const how = kind === 'next set' ? 'next' : kind === 'reboot' ? 'reboot' : 'again';
      world.reportSet(counter, how, reps, rng.chance(0.7));
      return [world.holderOf(counter), `${kind}: ${autoIdOf(counter)}`];
    }
    case 'move counter': {
      const moved = rng.chance(0.3) ? null : counter;
      const to = world.move(moved);
      return [to, `takes ${moved ? moved.entry.deviceId : 'the secure counter'} over`];
    }
    case 'delete': {
      const ids = doomedIds(world, window, rng);
      const answer = answerOf(rng);
      world.delete(window, ids, answer);
      return [window, `delete ${JSON.stringify(ids)}, answered ${answer ?? 'later'}`];
    }
    case 'import': {
      const records = backupRecords(world, rng);
      const operation = world.import(window, records);
      await world.settle();
      const answer = answerOf(rng);
      if (operation.askedAt !== null && answer !== null) operation.reply(answer);
      const what = records ? JSON.stringify(records.map((r) => r.id)) : 'cancelled';
      return [window, `import ${what}, answered ${answer ?? 'later'}`];
    }
    case 'answer': {
      const open = world.openQuestions();
      if (open.length === 0) return [null, 'answer: no question open'];
      const question = rng.pick(open);
      const yes = rng.chance(0.7);
      question.reply(yes);
      const asker = world.windows.find((w) => w.name === question.window) ?? null;
      return [asker, `answer the ${question.kind} of ${JSON.stringify(question.ids)} ${yes ? 'yes' : 'no'}`];
    }
    case 'fail write':
      world.failNextWrite(window);
      return [window, kind];
    case 'hold write':
      world.holdNextWrite(window);
      return [window, kind];
    case 'release write':
      world.releaseWrite();
      return [null, kind];
    case 'store full':
    case 'store works':
      world.store.full = kind === 'store full';
      return [null, kind];
    case 'restart':
      await world.restart(window);
      return [window, kind];
    case 'freeze':
      window.frozen = true;
      return [window, kind];
    case 'thaw':
      window.thaw();
      return [window, kind];
  }
}

/** Nothing fails any more: every question answered No, every write released, every window hears. */
async function quiet(world: HistoryWorld): Promise<[null, string]> {
  for (const question of world.openQuestions()) question.reply(false);
  world.releaseAll();
  for (const window of world.windows) window.thaw();
  world.store.full = false;
  await world.settle();
  // A failure still armed on a bridge is spent on a write of what is stored already.
  for (const { page } of world.windows) {
    await page.bridge.saveHistory({ value: world.browser.stored.history }).catch(() => {});
  }
  return [null, 'all quiet'];
}

const idsOf = (records: readonly StoredWorkout[]): string[] => records.map((record) => record.id);
const doubled = (ids: readonly string[]): boolean => new Set(ids).size !== ids.length;

/** What must hold, judged from what the suite did and what the app stored, never from its code. */
class Judge {
  readonly faults: string[] = [];
  private readonly firstSeen = new Map<string, number>();
  private readonly deletedAt = new Map<string, number>();
  /** The stored ids as the last write judged left them. */
  private storedIds: string[] = [];
  private writesJudged = 0;
  private pending = new Set<Operation>();
  private errorsSeen = 0;
  private readonly failed = new Set<Operation>();

  constructor(private readonly world: HistoryWorld) {}

  /** Before each step: the deletes that may still remove what they were asked to. */
  beginStep(): void {
    this.pending = new Set(this.world.operations.filter((o) => !o.done));
  }

  private deletable(): Set<string> {
    const { operations, step } = this.world;
    const deletes = operations.filter(
      (o) => o.kind === 'delete' && o.answer === true && (this.pending.has(o) || o.answeredAt === step),
    );
    return new Set(deletes.flatMap((o) => o.ids));
  }

  /**
   * A deleted workout may come back only by an import the user agreed to after deleting it, or
   * through a window whose run never had it: such a window cannot know of its deletion.
   */
  private mayComeBack(
    id: string,
    deletedAt: number,
    writer: WorldWindow,
    knew: ReadonlySet<string>,
  ): boolean {
    const { operations, store } = this.world;
    const agreed = (o: Operation) => o.kind === 'import' && o.answer === true && o.ids.includes(id);
    if (operations.some((o) => agreed(o) && (o.askedAt ?? -1) > deletedAt)) return true;
    if (knew.has(id)) return false;
    // It asked before the deletion and was answered after it, never having heard of the workout.
    const unknowing = operations.some(
      (o) => agreed(o) && o.window === writer.name && (o.answeredAt ?? -1) >= deletedAt,
    );
    // A store that kept no marker of the counter cannot stop a run that follows the counter from
    // saving its set again.
    const deviceId = id.startsWith('v2/') ? id.slice(3, id.lastIndexOf('/')) : null;
    const since = this.firstSeen.get(id) ?? 0;
    const unmarked =
      deviceId !== null && store.refused.some((r) => r.key === `zt540.saved.${deviceId}` && r.step >= since);
    return unknowing || unmarked;
  }

  private fault(text: string): void {
    this.faults.push(`step ${this.world.step}: ${text}`);
  }

  check(): void {
    for (const write of this.world.writes.slice(this.writesJudged)) this.checkWrite(write);
    this.writesJudged = this.world.writes.length;
    this.checkShownHistory();
    this.checkShownErrors();
  }

  /**
   * Each text stored reads back as the history reader reads it and holds no id twice; only a
   * delete the user agreed to removes a workout, and a deleted one stays away.
   */
  private checkWrite({ text, window: writer, knew }: StoredWrite): void {
    let stored: StoredWorkout[];
    try {
      stored = readHistory(text);
    } catch (error) {
      this.fault(`the stored history does not read back: ${(error as Error).message}`);
      return;
    }
    const ids = idsOf(stored);
    if (doubled(ids)) this.fault(`a workout is stored twice: ${JSON.stringify(ids)}`);
    const present = new Set(ids);
    const deletable = this.deletable();
    for (const id of this.storedIds) {
      if (present.has(id)) continue;
      if (deletable.has(id)) this.deletedAt.set(id, this.world.step);
      else this.fault(`${id} was lost by a write of window ${writer.name}`);
    }
    const earlier = new Set(this.storedIds);
    for (const id of ids) {
      const deletedAt = this.deletedAt.get(id);
      if (!earlier.has(id) && deletedAt !== undefined && !this.mayComeBack(id, deletedAt, writer, knew)) {
        this.fault(`${id}, deleted at step ${deletedAt}, came back by a write of window ${writer.name}`);
      }
      if (!this.firstSeen.has(id)) this.firstSeen.set(id, this.world.step);
    }
    for (const record of stored) this.world.seen.set(record.id, record);
    this.storedIds = ids;
  }

  /** No window shows a workout twice, and each shows what is stored once it is up to date. */
  private checkShownHistory(): void {
    const { world } = this;
    const current = JSON.stringify(this.storedIds);
    for (const window of world.windows) {
      const ids = world.historyIds(window);
      window.sees(ids);
      if (doubled(ids)) this.fault(`window ${window.name} shows a workout twice: ${JSON.stringify(ids)}`);
      if (world.heardEachOther() && JSON.stringify(ids) !== current) {
        this.fault(`window ${window.name} holds ${JSON.stringify(ids)}, not what was stored ${current}`);
      }
    }
  }

  /** The user sees only failed or waiting writes, and no action fails past its own handling. */
  private checkShownErrors(): void {
    const { world } = this;
    for (const { message, window } of world.shown.slice(this.errorsSeen)) {
      if (!EXPECTED_ERRORS.includes(message)) this.fault(`window ${window} showed "${message}"`);
    }
    this.errorsSeen = world.shown.length;
    for (const operation of world.operations) {
      if (operation.failure === null || this.failed.has(operation)) continue;
      this.failed.add(operation);
      this.fault(
        `the ${operation.kind} of ${JSON.stringify(operation.ids)} in window ${operation.window} failed: ${operation.failure}`,
      );
    }
  }

  /** Once nothing fails any more, each counter's latest set is saved, unless the user deleted it. */
  checkSaved(): void {
    const present = new Set(this.storedIds);
    for (const counter of this.world.counters) {
      const id = autoIdOf(counter);
      if (counter.keys.length > 0 && !present.has(id) && !this.deletedAt.has(id)) {
        this.faults.push(`end: the finished set ${id} was never saved`);
      }
    }
  }
}

interface Run {
  faults: string[];
  log: string[];
  /** Steps taken, by kind and by window, and what the world counted. */
  counts: Record<string, number>;
}

const add = (counts: Record<string, number>, name: string, count = 1): void => {
  counts[name] = (counts[name] ?? 0) + count;
};

async function runSeed(seed: number, windows: 1 | 2): Promise<Run> {
  const rng = seeded(seed);
  vi.setSystemTime(CLOCK_START);
  const world = await HistoryWorld.open(windows);
  const judge = new Judge(world);
  const weights = windows === 1 ? STEP_WEIGHTS : TWO_WINDOW_WEIGHTS;
  const log: string[] = [];
  const counts: Record<string, number> = {};
  const judged = async (kind: string, act: () => Promise<[WorldWindow | null, string]>) => {
    world.step += 1;
    vi.setSystemTime(CLOCK_START + world.step * STEP_MS);
    judge.beginStep();
    const [window, text] = await act();
    log.push(`${world.step}. ${window && windows > 1 ? `${window.name}: ` : ''}${text}`);
    add(counts, 'steps');
    add(counts, kind);
    if (window) add(counts, `steps in window ${window.name}`);
    await world.settle();
    judge.check();
  };
  try {
    for (let i = 0; i < STEPS[windows] && judge.faults.length === 0; i++) {
      const kind = rng.weighted(weights);
      await judged(kind, () => takeStep(world, rng, kind));
    }
    // At last each counter reconnects once nothing fails, so its latest set must be saved.
    if (judge.faults.length === 0) await judged('quiet', () => quiet(world));
    for (const counter of world.counters) {
      if (judge.faults.length > 0 || counter.keys.length === 0) continue;
      await judged('reconnect', async () => {
        world.reportSet(counter, 'again', 1, true);
        return [world.holderOf(counter), `reconnect: ${autoIdOf(counter)}`];
      });
    }
    if (judge.faults.length === 0) judge.checkSaved();
  } finally {
    world.close();
  }
  add(counts, 'refused markers', world.store.refused.length);
  add(counts, 'held-back news deliveries', world.browser.heldBackNews);
  return { faults: judge.faults, log, counts };
}

/** What the long form prints of each world, by the name of its count. */
const REPORTED_ALONE = ['steps', 'restart', 'fail write', 'refused markers'];
const REPORTED = {
  1: REPORTED_ALONE,
  2: [...REPORTED_ALONE, 'held-back news deliveries', 'steps in window A', 'steps in window B'],
} as const;
const LABELS: Record<string, string> = { restart: 'restarts', 'fail write': 'failed writes' };

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(() => {
  vi.useRealTimers();
});

describe.each([
  ['one window', 1],
  ['two windows over one store', 2],
] as const)('the history under interleaved saves, deletes, imports and failures, %s', (name, windows) => {
  it('loses nothing, doubles nothing and brings nothing deleted back', async () => {
    const failing: { seed: number; run: Run }[] = [];
    const totals: Record<string, number> = {};
    for (const seed of SEEDS[windows]) {
      const run = await runSeed(seed, windows);
      for (const [kind, count] of Object.entries(run.counts)) add(totals, kind, count);
      if (run.faults.length > 0) failing.push({ seed, run });
    }
    const counted = REPORTED[windows].map((kind) => [LABELS[kind] ?? kind, totals[kind] ?? 0]);
    report(`history-interleavings, ${name}`, {
      'seeds tried': SEEDS[windows].length,
      'faults found': failing.length,
      ...Object.fromEntries(counted),
    });
    const shown = failing
      .slice(0, SHOWN)
      .map(
        ({ seed, run }) => `seed ${seed} (NAVO_SEED=${seed}): ${run.faults[0]}\n  ${run.log.join('\n  ')}`,
      );
    expect(shown, `${failing.length} of ${SEEDS[windows].length} seeds failed`).toEqual([]);
  });
});
