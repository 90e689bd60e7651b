// Opens the system Chromium for a journey; never downloads a browser.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain Node module without types
import { findChromium } from '../../scripts/chromium.mjs';

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url(path?: string): string;
  close(): Promise<void>;
}

export interface BrowserOptions {
  colorScheme?: 'dark' | 'light';
  viewport?: { width: number; height: number };
  /** More Chromium switches, such as a fake camera. */
  args?: string[];
  /** Permissions the page holds from the start, such as `camera`. */
  permissions?: string[];
  /** A profile kept on disk, so that a second browser process starts where the first one ended. */
  userDataDir?: string;
  serviceWorkers?: 'allow' | 'block';
}

export async function openBrowser(options: BrowserOptions = {}): Promise<Session> {
  const executablePath = findChromium() as string;
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(options.args ?? []),
  ];
  const contextOptions = {
    colorScheme: options.colorScheme ?? 'dark',
    viewport: options.viewport ?? { width: 390, height: 844 },
    permissions: options.permissions ?? [],
    serviceWorkers: options.serviceWorkers ?? 'allow',
  } as const;
  const base = inject('baseUrl');
  const url = (path = '') => new URL(path, base).toString();
  if (options.userDataDir) {
    const context = await chromium.launchPersistentContext(options.userDataDir, {
      executablePath,
      args,
      ...contextOptions,
    });
    const browser = context.browser() as Browser;
    const page = context.pages()[0] ?? (await context.newPage());
    return { browser, context, page, url, close: () => context.close() };
  }
  const browser = await chromium.launch({ executablePath, args });
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  return { browser, context, page, url, close: () => browser.close() };
}
