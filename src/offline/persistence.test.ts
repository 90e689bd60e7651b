/*
 * Runs `createStoragePersistence` against a fake storage manager whose answer can change and a
 * store that outlives a single run. Each test builds one run through `persistence`, calls `check`
 * and `saved` as the app would, then compares the collected `onChange` reports with the calls the
 * fake received. What may stop a second ask is tested apart: the flag inside a run, and the mark
 * in the store shared between runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { type KeyValueStore, memoryStore } from '../platform';
import { createStoragePersistence, PERSIST_ASKED_KEY, type StorageKeeping } from './persistence';

/** A browser that keeps the data once asked, when it is willing to. */
function browser(options: { kept?: boolean; willing?: boolean } = {}) {
  // Both mocks close over this, so a granted `persist` also shows in later `persisted` reads.
  let kept = options.kept ?? false;
  return {
    persisted: vi.fn(async () => kept),
    persist: vi.fn(async () => {
      kept = options.willing ?? true;
      return kept;
    }),
  } satisfies StorageKeeping;
}

function persistence(storage: StorageKeeping | undefined, store: KeyValueStore = memoryStore(), ask = true) {
  const reports: boolean[] = [];
  const made = createStoragePersistence({ storage, store, ask, onChange: (kept) => reports.push(kept) });
  return { ...made, reports, store };
}

describe('reading whether the data is kept', () => {
  it.each([
    [true, [true]],
    [false, [false]],
  ])('reports %s as the browser says', async (kept, reports) => {
    const run = persistence(browser({ kept }));
    await run.check();
    expect(run.reports).toEqual(reports);
  });

  it.each<[string, StorageKeeping | undefined]>([
    ['no storage manager', undefined],
    [
      'a browser that will not say',
      { persisted: () => Promise.reject(new Error('no')), persist: async () => false },
    ],
  ])('reports nothing with %s', async (_case, storage) => {
    const run = persistence(storage);
    await run.check();
    // With a rejecting `persisted`, the save fails before it reaches `persist`, and the error is
    // swallowed without a report.
    await run.saved();
    expect(run.reports).toEqual([]);
  });
});

describe('asking to keep the data', () => {
  it.each([
    ['grants', true],
    ['refuses', false],
  ])('asks at the first save and reports what the browser %s', async (_case, willing) => {
    const storage = browser({ willing });
    const run = persistence(storage);
    await run.check();
    expect(storage.persist).not.toHaveBeenCalled();
    await run.saved();
    expect(storage.persist).toHaveBeenCalledTimes(1);
    // The first entry comes from `check`, the second from the answer to `persist`.
    expect(run.reports).toEqual([false, willing]);
    expect(run.store.get(PERSIST_ASKED_KEY)).not.toBeNull();
  });

  it('asks once on this device: not at later saves, nor at saves of a later run', async () => {
    const storage = browser({ willing: false });
    const store = memoryStore();
    const first = persistence(storage, store);
    // Both calls start before either answer arrives; the second must stop at state set before the
    // first `await`.
    await Promise.all([first.saved(), first.saved()]);
    await first.saved();
    // A new run starts with its own flag unset, so only the mark in the shared store holds it
    // back.
    await persistence(storage, store).saved();
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('does not ask when the data is kept already', async () => {
    const storage = browser({ kept: true });
    const run = persistence(storage);
    await run.saved();
    expect(storage.persist).not.toHaveBeenCalled();
    expect(run.reports).toEqual([true]);
  });

  it('never asks for demo saves', async () => {
    const storage = browser();
    const run = persistence(storage, memoryStore(), false);
    await run.saved();
    expect(storage.persist).not.toHaveBeenCalled();
    // Without a mark, a later run outside demo mode can still ask.
    expect(run.store.get(PERSIST_ASKED_KEY)).toBeNull();
  });

  it('still asks when the mark cannot be stored, once in this run', async () => {
    const storage = browser();
    const refusing: KeyValueStore = {
      // The mark never reads back, which leaves the in-run flag as the only guard.
      get: () => null,
      set: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const run = persistence(storage, refusing);
    await run.saved();
    await run.saved();
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(run.reports).toEqual([true]);
  });
});
