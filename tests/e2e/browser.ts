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
}

export async function openBrowser(options: BrowserOptions = {}): Promise<Session> {
  const executablePath = findChromium() as string;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
  const context = await browser.newContext({
    colorScheme: options.colorScheme ?? 'dark',
    viewport: options.viewport ?? { width: 390, height: 844 },
    permissions: options.permissions ?? [],
  });
  const page = await context.newPage();
  const base = inject('baseUrl');
  return {
    browser,
    context,
    page,
    url: (path = '') => new URL(path, base).toString(),
    close: () => browser.close(),
  };
}
