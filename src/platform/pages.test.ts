/*
 * Checks the claims, the task queue and the news that pages of one browser share. The first group
 * runs the same two tests over three ways of building a pair of pages, so the Web Locks path and
 * the in-page fallback must behave alike. Waiting for a claim is tested with the lock manager
 * alone, since the in-page locks refuse a taken name at once. The last group sends news through
 * shared channels and looks at who received what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedChannels, SharedLocks } from '../../tests/helpers/shared-browser';
import { browserPages, type PageNews, type Pages, singlePage } from './pages';

// One test below switches to fake timers; real ones are restored here even when it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** Two views of one browser's pages, or two claims of one page alone. */
const kinds: [string, () => [Pages, Pages]][] = [
  [
    "the browser's locks",
    () => {
      const locks = new SharedLocks();
      return [
        browserPages('navo', { locks, openChannel: undefined }),
        browserPages('navo', { locks, openChannel: undefined }),
      ];
    },
  ],
  [
    'the locks of a page alone',
    () => {
      const page = singlePage();
      return [page, page];
    },
  ],
  [
    'a browser without the Web Locks API, inside one page',
    () => {
      // In-page locks live in the closure of one call, so two calls would not see each other's
      // claims. Both views are therefore the same object.
      const page = browserPages('navo', { locks: undefined, openChannel: undefined });
      return [page, page];
    },
  ],
];

describe.each(kinds)('claims and exclusive tasks with %s', (_name, open) => {
  it('gives a claimed name to nobody else until it is let go, then to the next one', async () => {
    const [a, b] = open();
    const release = await a.claim('counter:1');
    expect(release).not.toBeNull();
    expect(await b.claim('counter:1')).toBeNull();
    expect(await b.claim('counter:2')).not.toBeNull();
    await release?.();
    expect(await b.claim('counter:1')).not.toBeNull();
  });

  it('runs tasks of one name in turn, a failing one included', async () => {
    const [a, b] = open();
    const order: string[] = [];
    let finishFirst = () => {};
    const first = a.exclusive('history', async () => {
      order.push('first begins');
      await new Promise<void>((done) => {
        finishFirst = done;
      });
      order.push('first ends');
      throw new Error('Storage is full.');
    });
    const second = b.exclusive('history', async () => {
      order.push('second');
      return 2;
    });
    // The in-page queue starts a task one microtask later. Without this turn `finishFirst` would
    // still be the empty placeholder, and the first task would never end.
    await Promise.resolve();
    finishFirst();
    await expect(first).rejects.toThrow('Storage is full.');
    expect(await second).toBe(2);
    expect(order).toEqual(['first begins', 'first ends', 'second']);
  });
});

describe("claims with the browser's locks", () => {
  it('waits for a claim to be let go, and gives up once the wait ran out', async () => {
    vi.useFakeTimers();
    const locks = new SharedLocks();
    const [a, b] = [0, 1].map(() => browserPages('navo', { locks, openChannel: undefined })) as [
      Pages,
      Pages,
    ];
    const release = await a.claim('counter:1');
    // The holder lets go after 1000 of the 5000 ms, so this wait ends with the name instead of
    // null.
    const waiting = b.claim('counter:1', 5000);
    await vi.advanceTimersByTimeAsync(1000);
    await release?.();
    await vi.advanceTimersByTimeAsync(0);
    const taken = await waiting;
    expect(taken).not.toBeNull();
    // Both requests queue behind `taken` and run out together at 5000 ms. `taken` is let go only
    // afterwards, so `late` must stay null although the name is free by then.
    const late = b.claim('counter:1', 5000);
    const other = a.claim('counter:1', 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await other).toBeNull();
    await taken?.();
    expect(await late).toBeNull();
  });
});

describe('news between the pages of a browser', () => {
  it('reaches the other pages of the same name, never the page that told it, and drops what is not news', async () => {
    const channels = new SharedChannels();
    const page = (name: string) =>
      browserPages(name, { locks: undefined, openChannel: (n) => channels.channel(n) });
    const [teller, hearer, demo] = [page('navo'), page('navo'), page('navo-demo')];
    const heard: Record<string, PageNews[]> = { teller: [], hearer: [], demo: [] };
    teller.hear((news) => heard.teller?.push(news));
    hearer.hear((news) => heard.hearer?.push(news));
    demo.hear((news) => heard.demo?.push(news));
    teller.tell({ kind: 'history' });
    teller.tell({ kind: 'release', deviceId: 'AA:BB' });
    // Posting on the channel directly gets round the types of `tell`, so malformed messages reach
    // the check in `hear`.
    const raw = channels.channel('navo');
    for (const junk of [
      null,
      'history',
      { kind: 'release' },
      { kind: 'history!' },
      { kind: 'release', deviceId: 7 },
    ]) {
      raw.postMessage(junk);
    }
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual({
      teller: [],
      hearer: [{ kind: 'history' }, { kind: 'release', deviceId: 'AA:BB' }],
      demo: [],
    });
  });
});
