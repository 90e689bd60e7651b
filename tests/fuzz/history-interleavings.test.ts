// Saves by hand and by themselves, deletes, imports with their question left open, failing and
// held writes, a store that refuses markers and restarts of the app, in random order. After
// every step: nothing saved is lost, nothing is doubled, nothing deleted comes back by itself,
// memory is what was stored and the stored text reads back. Replay one seed with NAVO_SEED=<n>.
import { describe, expect, it } from 'vitest';
import type { StoredWorkout } from '../../src/core';
import { historyMessages, readHistory } from '../../src/history/records';
import { budget, report } from './budget';
import { autoIdOf, HistoryWorld, type Operation, STORAGE_FULL } from './history-world';
import { type Seeded, seeded } from './seeded';

const REPLAY = process.env.NAVO_SEED;
const SEEDS = REPLAY ? [Number(REPLAY)] : Array.from({ length: budget(300, 10_000) }, (_, i) => i + 1);
const STEPS = 40;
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
  | 'restart';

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

/** Workouts of the history to delete: one or two, automatic sets more often than not. */
function doomedIds(world: HistoryWorld, rng: Seeded): string[] {
  const ids = world.historyIds();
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

async function takeStep(world: HistoryWorld, rng: Seeded, kind: StepKind): Promise<string> {
  const counter = rng.pick(world.counters);
  const reps = 1 + rng.below(10);
  switch (kind) {
    case 'manual':
    case 'manual again':
      world.manualSave(reps, kind === 'manual again');
      return `${kind} (${reps} reps)`;
    case 'next set':
    case 'report again':
    case 'reboot': {
      const how = kind === 'next set' ? 'next' : kind === 'reboot' ? 'reboot' : 'again';
      world.reportSet(counter, how, reps, rng.chance(0.7));
      return `${kind}: ${autoIdOf(counter)}`;
    }
    case 'delete': {
      const ids = doomedIds(world, rng);
      const answer = answerOf(rng);
      world.delete(ids, answer);
      return `delete ${JSON.stringify(ids)}, answered ${answer ?? 'later'}`;
    }
    case 'import': {
      const records = backupRecords(world, rng);
      const operation = world.import(records);
      await world.settle();
      const answer = answerOf(rng);
      if (operation.askedAt !== null && answer !== null) operation.reply(answer);
      return `import ${records ? JSON.stringify(records.map((r) => r.id)) : 'cancelled'}, answered ${answer ?? 'later'}`;
    }
    case 'answer': {
      const open = world.openQuestions();
      if (open.length === 0) return 'answer: no question open';
      const question = rng.pick(open);
      const yes = rng.chance(0.7);
      question.reply(yes);
      return `answer the ${question.kind} of ${JSON.stringify(question.ids)} ${yes ? 'yes' : 'no'}`;
    }
    case 'fail write':
      world.failNextWrite();
      return kind;
    case 'hold write':
      world.holdNextWrite();
      return kind;
    case 'release write':
      world.releaseWrite();
      return kind;
    case 'store full':
    case 'store works':
      world.store.full = kind === 'store full';
      return kind;
    case 'restart':
      await world.restart();
      return kind;
  }
}

/** Nothing fails any more: every question answered No, every write released, the store works. */
async function quiet(world: HistoryWorld): Promise<string> {
  for (const question of world.openQuestions()) question.reply(false);
  world.releaseAll();
  world.store.full = false;
  await world.settle();
  // A failure still armed on the bridge is spent on a write of what is stored already.
  await world.bridge.saveHistory({ value: world.bridge.stored.history }).catch(() => {});
  return 'all quiet';
}

/** What must hold, judged from what the suite did and what the app stored, never from its code. */
class Judge {
  readonly faults: string[] = [];
  private readonly firstSeen = new Map<string, number>();
  private readonly deletedAt = new Map<string, number>();
  private before: string[] = [];
  private pending = new Set<Operation>();
  private errorsSeen = 0;
  private readonly failed = new Set<Operation>();

  constructor(private readonly world: HistoryWorld) {}

  /** Before each step: the deletes that may still remove what they were asked to. */
  beginStep(): void {
    this.before = this.world.historyIds();
    this.pending = new Set(this.world.operations.filter((o) => !o.done));
  }

  private deletable(): Set<string> {
    const { operations, step } = this.world;
    const deletes = operations.filter(
      (o) => o.kind === 'delete' && o.answer === true && (this.pending.has(o) || o.answeredAt === step),
    );
    return new Set(deletes.flatMap((o) => o.ids));
  }

  /** A deleted workout may come back only by an import the user agreed to after deleting it. */
  private mayComeBack(id: string, deletedAt: number): boolean {
    const { operations, restarts, store } = this.world;
    const agreed = operations.some(
      (o) => o.kind === 'import' && o.answer === true && (o.askedAt ?? -1) > deletedAt && o.ids.includes(id),
    );
    if (agreed) return true;
    // A store that kept no marker of the counter cannot stop a later run from saving the set.
    const deviceId = id.startsWith('v2/') ? id.slice(3, id.lastIndexOf('/')) : null;
    const since = this.firstSeen.get(id) ?? 0;
    return (
      deviceId !== null &&
      // A restart releases held writes first, so a deletion of that very step came before it.
      restarts.some((step) => step >= deletedAt) &&
      store.refused.some((r) => r.key === `zt540.saved.${deviceId}` && r.step >= since)
    );
  }

  private fault(text: string): void {
    this.faults.push(`step ${this.world.step}: ${text}`);
  }

  check(): void {
    this.checkStored();
    this.checkGoneAndBack();
    this.checkShown();
  }

  /** The stored text reads back as the history reader reads it, holds no id twice and is memory. */
  private checkStored(): void {
    const { world } = this;
    let stored: StoredWorkout[] = [];
    try {
      stored = readHistory(world.bridge.stored.history);
    } catch (error) {
      this.fault(`the stored history does not read back: ${(error as Error).message}`);
    }
    const now = world.historyIds();
    const storedIds = stored.map((r) => r.id);
    if (new Set(now).size !== now.length) this.fault(`a workout is doubled: ${JSON.stringify(now)}`);
    if (JSON.stringify(storedIds) !== JSON.stringify(now)) {
      this.fault(`memory ${JSON.stringify(now)} is not what was stored ${JSON.stringify(storedIds)}`);
    }
    for (const record of stored) world.seen.set(record.id, record);
  }

  /** Only a delete the user agreed to removes a workout, and a deleted one stays away. */
  private checkGoneAndBack(): void {
    const now = this.world.historyIds();
    const present = new Set(now);
    const deletable = this.deletable();
    for (const id of this.before) {
      if (present.has(id)) continue;
      if (deletable.has(id)) this.deletedAt.set(id, this.world.step);
      else this.fault(`${id} was lost`);
    }
    const earlier = new Set(this.before);
    for (const id of now) {
      const deletedAt = this.deletedAt.get(id);
      if (!earlier.has(id) && deletedAt !== undefined && !this.mayComeBack(id, deletedAt)) {
        this.fault(`${id}, deleted at step ${deletedAt}, came back`);
      }
      if (!this.firstSeen.has(id)) this.firstSeen.set(id, this.world.step);
    }
  }

  /** The user sees only failed or waiting writes, and no action fails past its own handling. */
  private checkShown(): void {
    const { world } = this;
    for (const { message } of world.shown.slice(this.errorsSeen)) {
      if (!EXPECTED_ERRORS.includes(message)) this.fault(`the user was shown "${message}"`);
    }
    this.errorsSeen = world.shown.length;
    for (const operation of world.operations) {
      if (operation.failure === null || this.failed.has(operation)) continue;
      this.failed.add(operation);
      this.fault(`the ${operation.kind} of ${JSON.stringify(operation.ids)} failed: ${operation.failure}`);
    }
  }

  /** Once nothing fails any more, each counter's latest set is saved, unless the user deleted it. */
  checkSaved(): void {
    const present = new Set(this.world.historyIds());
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
  counts: Record<string, number>;
}

async function runSeed(seed: number): Promise<Run> {
  const rng = seeded(seed);
  const world = new HistoryWorld();
  const judge = new Judge(world);
  const log: string[] = [];
  const counts: Record<string, number> = {};
  const judged = async (kind: string, act: () => Promise<string>) => {
    world.step += 1;
    judge.beginStep();
    log.push(`${world.step}. ${await act()}`);
    counts[kind] = (counts[kind] ?? 0) + 1;
    await world.settle();
    judge.check();
  };
  for (let i = 0; i < STEPS && judge.faults.length === 0; i++) {
    const kind = rng.weighted(STEP_WEIGHTS);
    await judged(kind, () => takeStep(world, rng, kind));
  }
  // At last each counter reconnects once nothing fails, so its latest set must be saved.
  if (judge.faults.length === 0) await judged('quiet', () => quiet(world));
  for (const counter of world.counters) {
    if (judge.faults.length > 0 || counter.keys.length === 0) continue;
    await judged('reconnect', async () => {
      world.reportSet(counter, 'again', 1, true);
      return `reconnect: ${autoIdOf(counter)}`;
    });
  }
  if (judge.faults.length === 0) judge.checkSaved();
  counts['refused markers'] = world.store.refused.length;
  return { faults: judge.faults, log, counts };
}

describe('the history under interleaved saves, deletes, imports and failures', () => {
  it('loses nothing, doubles nothing and brings nothing deleted back', async () => {
    const failing: { seed: number; run: Run }[] = [];
    const totals: Record<string, number> = {};
    for (const seed of SEEDS) {
      const run = await runSeed(seed);
      for (const [kind, count] of Object.entries(run.counts)) totals[kind] = (totals[kind] ?? 0) + count;
      if (run.faults.length > 0) failing.push({ seed, run });
    }
    report('history-interleavings', {
      'seeds tried': SEEDS.length,
      'faults found': failing.length,
      steps: Object.entries(totals).reduce(
        (sum, [kind, count]) => (kind.includes(' markers') ? sum : sum + count),
        0,
      ),
      restarts: totals.restart ?? 0,
      'failed writes': totals['fail write'] ?? 0,
      'refused markers': totals['refused markers'] ?? 0,
    });
    const shown = failing
      .slice(0, SHOWN)
      .map(
        ({ seed, run }) => `seed ${seed} (NAVO_SEED=${seed}): ${run.faults[0]}\n  ${run.log.join('\n  ')}`,
      );
    expect(shown, `${failing.length} of ${SEEDS.length} seeds failed`).toEqual([]);
  });
});
