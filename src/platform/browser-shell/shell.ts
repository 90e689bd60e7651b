// The browser shell: the native bridge built from what a browser offers, so the app keeps its
// counters and history, shares, copies and keeps the screen on without any phone shell.
import type { Completion, NativeBridge } from '../bridge';
import { createCuePlayer, type PlayCue } from '../sounds';
import { downloadFile, pickTextFile } from './files';
import { createShellStore } from './sealed-store';
import { copyText, shareWorkout } from './share';
import { createScreenKeeper } from './wake-lock';

export const BACKUP_FILE_NAME = 'zt540-workouts.json';
export const SCANNER_UNAVAILABLE = 'The scanner could not be loaded. Reload the page and try again.';
export const JOIN_WIFI_UNAVAILABLE =
  "This browser cannot join Wi-Fi networks. Join the network in your phone's Wi-Fi settings.";
export const ADDRESS_REFUSED = 'This address cannot be opened.';

export const DEFAULT_DATABASE = 'zt540-navo';
/** The page background of each theme, which the browser's own bars take on. */
export const THEME_COLORS = { dark: '#111317', light: '#f5f6f8' } as const;

/** Addresses the app opens: web pages and the support e-mail. */
const OPENABLE_PROTOCOLS: readonly string[] = ['https:', 'http:', 'mailto:'];
const BACKUP_ACCEPT = '.json,application/json';
const JSON_TYPE = 'application/json';

export interface BrowserScope {
  window: Window;
  navigator: Navigator;
  document: Document;
}

export interface BrowserShellOptions {
  /** The IndexedDB database that holds the saved counters and the history. */
  databaseName?: string;
  /** Where the browser APIs come from (default: this page). */
  scope?: BrowserScope;
  playCue?: PlayCue;
  themeColors?: { dark: string; light: string };
  /** Hears of every save of the counters or the history that went through. */
  onSaved?: () => void;
}

function setThemeColor(doc: Document, color: string): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = color;
}

function openOutside(win: Window, url: string): void {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error(ADDRESS_REFUSED);
  }
  if (!OPENABLE_PROTOCOLS.includes(address.protocol)) throw new Error(ADDRESS_REFUSED);
  win.open(address.href, '_blank', 'noopener');
}

/** The scanner's code is fetched on the first scan; the app starts without it. */
async function openScanner(scope: BrowserScope): Promise<string> {
  let scanner: typeof import('./scan-view');
  try {
    scanner = await import('./scan-view');
  } catch {
    throw new Error(SCANNER_UNAVAILABLE);
  }
  return scanner.scanQrCode(scope);
}

async function completed(step: Promise<void>): Promise<Completion> {
  await step;
  return {};
}

function pageScope(): BrowserScope {
  return { window, navigator, document };
}

export function createBrowserShell(options: BrowserShellOptions = {}): NativeBridge {
  const scope = options.scope ?? pageScope();
  const { window: win, navigator: nav, document: doc } = scope;
  const store = createShellStore(options.databaseName ?? DEFAULT_DATABASE);
  const keeper = createScreenKeeper(nav, doc);
  const colors = options.themeColors ?? THEME_COLORS;
  let playCue = options.playCue;
  // One scanner at a time: a second scan while it is open gets the same answer.
  let scanning: Promise<{ value: string }> | null = null;
  const saved = async (step: Promise<void>): Promise<Completion> => {
    await step;
    options.onSaved?.();
    return {};
  };

  return {
    saveOwner: ({ value }) => saved(store.saveOwner(value)),
    forgetOwner: () => completed(store.forgetOwner()),
    loadOwner: async () => ({ value: await store.loadOwner() }),
    saveHistory: ({ value }) => saved(store.saveHistory(value)),
    loadHistory: async () => ({ value: await store.loadHistory() }),
    async exportWorkouts({ value, name, type }) {
      downloadFile(doc, name || BACKUP_FILE_NAME, new Blob([value], { type: type || JSON_TYPE }));
      return { saved: true };
    },
    importWorkouts: async () => ({ value: await pickTextFile(doc, BACKUP_ACCEPT) }),
    share: (args) => shareWorkout(nav, doc, args),
    copy: ({ value }) => completed(copyText(nav, value)),
    async joinWifi() {
      throw new Error(JOIN_WIFI_UNAVAILABLE);
    },
    async open({ url }) {
      openOutside(win, url);
      return {};
    },
    awake: ({ enabled }) => completed(keeper.set(enabled)),
    async appearance({ dark }) {
      setThemeColor(doc, dark ? colors.dark : colors.light);
      return {};
    },
    async sound({ kind }) {
      playCue ??= createCuePlayer();
      await playCue(kind);
      return {};
    },
    scan() {
      scanning ??= openScanner(scope)
        .then((value) => ({ value }))
        .finally(() => {
          scanning = null;
        });
      return scanning;
    },
  };
}
