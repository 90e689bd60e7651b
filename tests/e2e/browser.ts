// Opens the system Chromium for a journey, never downloading a browser, and serves the app on a
// port of its own.
import type { Server } from 'node:http';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain Node module without types
import { findChromium } from '../../scripts/chromium.mjs';
// @ts-expect-error plain Node module without types
import { startServer } from '../../scripts/serve.mjs';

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

/** The app served on a port of its own, so a journey can take it away or serve a later build there. */
export class AppServer {
  private server: Server | null = null;
  port = 0;

  async serve(root = 'dist', demoRedirect = false): Promise<void> {
    await this.stop();
    this.server = (await startServer(this.port, demoRedirect, root)) as Server;
    const address = this.server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  url(path = ''): string {
    return new URL(path, `http://127.0.0.1:${this.port}/`).toString();
  }

  /** No server at the address any more: nothing can come from the network. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
