/*
 * Checks how demo files are split from the precache manifest and how their own cache is filled,
 * answered from and cleaned across versions. An in-memory cache store and a mocked network stand
 * in for the worker's, so a test can go offline by making the mock reject. Handing one store to
 * two demo caches in turn plays an update from one version to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDemoCache, DEMO_CACHE, type ManifestEntry, splitManifest } from './demo-cache';

const ORIGIN = 'https://navo.test/';
/**
 * Demo caches compare absolute addresses, while the manifest lists relative ones.
 */
const at = (path: string) => new URL(path, ORIGIN).href;
const urlOf = (request: Request | string) => (typeof request === 'string' ? request : request.url);

/** Caches in memory, by address, as the worker's CacheStorage keeps them. */
function memoryCaches(fetchFile: (request: Request | string) => Promise<Response>) {
  // Cache name, then address, then response. Opening a name again reaches the same entries, which
  // lets a later version find what an earlier one kept.
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>) => ({
    // A response body can be read only once, so each match hands out a copy and the kept one stays
    // readable.
    match: async (request: Request | string) => entries.get(urlOf(request))?.clone(),
    put: async (request: Request | string, response: Response) => {
      entries.set(urlOf(request), response);
    },
    addAll: async (requests: string[]) => {
      // All fetches must succeed before the first entry is stored, so a rejected one leaves the
      // cache as it was.
      const responses = await Promise.all(requests.map((url) => fetchFile(url)));
      for (const [i, response] of responses.entries()) {
        if (!response.ok) throw new TypeError('a file did not come');
        entries.set(requests[i] as string, response);
      }
    },
    // Gives requests rather than strings, as dropStale reads their `url` and passes them on to
    // `delete`.
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    delete: async (request: Request | string) => entries.delete(urlOf(request)),
  });
  const storage = {
    has: async (name: string) => stores.has(name),
    open: async (name: string) => {
      // Opening creates the store, but `has` does not. refreshIfOpened must therefore ask `has`
      // first, or every install would leave an empty demo cache behind.
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name) as Map<string, Response>);
    },
  };
  // Sorted, so the tests do not depend on the order of storing; a store that was never opened
  // gives an empty list.
  const kept = async () => [...(stores.get(DEMO_CACHE)?.keys() ?? [])].sort();
  return { storage: storage as unknown as CacheStorage, kept };
}

function network(status = 200) {
  // Builds a new response for each call, with the address in its body to show which file was
  // answered.
  return vi.fn(async (request: Request | string) => new Response(`body of ${urlOf(request)}`, { status }));
}

const VERSION_1 = [at('assets/demo-AAAA.js'), at('assets/demo-BBBB.css')];
/**
 * Shares its stylesheet with the first version: an unchanged name means unchanged content, so an
 * update has only the script to fetch.
 */
const VERSION_2 = [at('assets/demo-CCCC.js'), at('assets/demo-BBBB.css')];

describe('the precache manifest', () => {
  it('sets the demo files apart from the files every start needs', () => {
    // Only a file name that starts with "demo-" directly under "assets/" counts as a demo file.
    // The last two entries hold "demo" elsewhere and stay with the app.
    const entries: ManifestEntry[] = [
      { url: 'index.html', revision: 'r1' },
      'assets/index-AAAA.js',
      { url: 'assets/demo-BBBB.js', revision: null },
      'assets/demo-CCCC.css',
      { url: 'assets/settings-DDDD.js', revision: null },
      'assets/index-demo.js',
      'icons/demo-icon.png',
    ];
    expect(splitManifest(entries)).toEqual({
      app: [
        { url: 'index.html', revision: 'r1' },
        'assets/index-AAAA.js',
        { url: 'assets/settings-DDDD.js', revision: null },
        'assets/index-demo.js',
        'icons/demo-icon.png',
      ],
      demo: ['assets/demo-BBBB.js', 'assets/demo-CCCC.css'],
    });
  });
});

describe('the demo files', () => {
  it('are owned by this version only', () => {
    const { storage } = memoryCaches(network());
    const cache = createDemoCache(VERSION_1, storage, network());
    expect(VERSION_1.map((url) => cache.owns(url))).toEqual([true, true]);
    expect(cache.owns(at('assets/demo-CCCC.js'))).toBe(false);
    expect(cache.owns(at('assets/index-AAAA.js'))).toBe(false);
  });

  it('come from the network the first time and from the cache after, with no network', async () => {
    const fetchFile = network();
    const { storage, kept } = memoryCaches(fetchFile);
    const cache = createDemoCache(VERSION_1, storage, fetchFile);
    const first = await cache.respond(new Request(VERSION_1[0] as string));
    expect(await first.text()).toBe(`body of ${VERSION_1[0]}`);
    // From here on a fetch would reject, so the second answer can only come from the cache.
    fetchFile.mockRejectedValue(new TypeError('offline'));
    const again = await cache.respond(new Request(VERSION_1[0] as string));
    expect(await again.text()).toBe(`body of ${VERSION_1[0]}`);
    expect(fetchFile).toHaveBeenCalledTimes(1);
    // Answering one request keeps that file alone; the rest of the version waits for `fill`.
    expect(await kept()).toEqual([VERSION_1[0]]);
  });

  it('keeps no failed answer', async () => {
    const fetchFile = network(404);
    const { storage, kept } = memoryCaches(fetchFile);
    const response = await createDemoCache(VERSION_1, storage, fetchFile).respond(
      new Request(VERSION_1[0] as string),
    );
    // The caller still gets the 404, but it is not stored. A kept failure would be answered from
    // the cache on every later request.
    expect(response.status).toBe(404);
    expect(await kept()).toEqual([]);
  });

  it('are all kept once demo mode was opened, fetching only the missing ones', async () => {
    const fetchFile = network();
    const { storage, kept } = memoryCaches(fetchFile);
    const cache = createDemoCache(VERSION_1, storage, fetchFile);
    await cache.respond(new Request(VERSION_1[0] as string));
    await cache.fill();
    expect(await kept()).toEqual([...VERSION_1].sort());
    // The first call came from `respond` and the second from `fill`, which skipped the script
    // already kept.
    expect(fetchFile.mock.calls.map(([request]) => urlOf(request))).toEqual(VERSION_1);
  });

  it('of a new version are fetched at its install only when demo mode was opened before', async () => {
    const fetchFile = network();
    const never = memoryCaches(fetchFile);
    await createDemoCache(VERSION_2, never.storage, fetchFile).refreshIfOpened();
    expect(fetchFile).not.toHaveBeenCalled();
    // Even the check leaves no cache behind for a visitor who never opened demo mode.
    expect(await never.storage.has(DEMO_CACHE)).toBe(false);

    const opened = memoryCaches(fetchFile);
    await createDemoCache(VERSION_1, opened.storage, fetchFile).fill();
    const next = createDemoCache(VERSION_2, opened.storage, fetchFile);
    await next.refreshIfOpened();
    // Three files: both scripts and the shared stylesheet once. The old script stays until
    // dropStale, so the older version can still be answered during the install.
    expect(await opened.kept()).toEqual([...new Set([...VERSION_1, ...VERSION_2])].sort());

    await next.dropStale();
    // The old script goes, and the shared stylesheet stays because the new version owns it too.
    expect(await opened.kept()).toEqual([...VERSION_2].sort());
  });

  it('that cannot be fetched at a new version’s install leave the install to go on', async () => {
    const fetchFile = network();
    const { storage, kept } = memoryCaches(fetchFile);
    await createDemoCache(VERSION_1, storage, fetchFile).fill();
    fetchFile.mockRejectedValue(new TypeError('offline'));
    // The failed fetch is swallowed inside refreshIfOpened; a rejection here could make the whole
    // install fail.
    await expect(createDemoCache(VERSION_2, storage, fetchFile).refreshIfOpened()).resolves.toBeUndefined();
    expect(await kept()).toEqual([...VERSION_1].sort());
  });
});
