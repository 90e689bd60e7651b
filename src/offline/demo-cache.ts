// Demo mode's files stay out of the precache, so a visitor who never opens demo mode never
// downloads the simulator. Once demo mode was opened they are kept in a cache of their own, kept
// across new versions, and answered from it, so demo mode then starts offline too.

export const DEMO_CACHE = 'navo-demo';
/** The simulator's chunk and its styles, which the build names after the demo entry. */
export const DEMO_FILE = /(^|\/)assets\/demo-[^/]+$/;

/** One file of the precache manifest as the build injects it. */
export type ManifestEntry = string | { url: string; revision?: string | null; integrity?: string };

const entryUrl = (entry: ManifestEntry) => (typeof entry === 'string' ? entry : entry.url);

/** The app's own files, to precache, and the demo files, by address relative to the worker. */
export function splitManifest(entries: readonly ManifestEntry[]): { app: ManifestEntry[]; demo: string[] } {
  const app: ManifestEntry[] = [];
  const demo: string[] = [];
  for (const entry of entries) {
    if (DEMO_FILE.test(entryUrl(entry))) demo.push(entryUrl(entry));
    else app.push(entry);
  }
  return { app, demo };
}

export interface DemoCache {
  /** Whether `url` (absolute) is a demo file of this version. */
  owns(url: string): boolean;
  /** From the cache, else from the network, keeping what came. */
  respond(request: Request): Promise<Response>;
  /** Keeps every demo file of this version. */
  fill(): Promise<void>;
  /** A new version installs: if demo mode was opened before, its new files are kept too. */
  refreshIfOpened(): Promise<void>;
  /** The new version took over: the older versions' demo files go. */
  dropStale(): Promise<void>;
}

/**
 * `urls` are absolute. The build names the demo files by their content, so an address stands for
 * one version of a file.
 */
export function createDemoCache(
  urls: readonly string[],
  storage: CacheStorage,
  fetchFile: (request: Request | string) => Promise<Response>,
): DemoCache {
  const own = new Set(urls);
  const open = () => storage.open(DEMO_CACHE);
  const fill = async () => {
    const cache = await open();
    const missing: string[] = [];
    for (const url of urls) if (!(await cache.match(url))) missing.push(url);
    await cache.addAll(missing);
  };
  return {
    owns: (url) => own.has(url),
    async respond(request) {
      const cache = await open();
      const kept = await cache.match(request.url);
      if (kept) return kept;
      const response = await fetchFile(request);
      if (response.ok) await cache.put(request.url, response.clone());
      return response;
    },
    fill,
    async refreshIfOpened() {
      if (!(await storage.has(DEMO_CACHE))) return;
      if ((await (await open()).keys()).length === 0) return;
      try {
        await fill();
      } catch {
        // No network for the demo files now: the new version installs anyway, and the demo files
        // come again the next time demo mode is opened online.
      }
    },
    async dropStale() {
      if (!(await storage.has(DEMO_CACHE))) return;
      const cache = await open();
      for (const request of await cache.keys()) if (!own.has(request.url)) await cache.delete(request);
    },
  };
}
