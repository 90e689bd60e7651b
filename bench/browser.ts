// Shared by the browser benchmarks: bundle a page-side entry for Chromium and launch it.
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build, type Rolldown } from 'vite';
// @ts-expect-error plain Node module without types
import { chromiumHint, findChromium } from '../scripts/chromium.mjs';

/** Bundles a benchmark page entry as one script (and its styles) exposing `name` globally. */
export async function bundlePage(entry: string, name: string): Promise<{ code: string; css: string }> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { write: false, lib: { entry: resolve(entry), formats: ['iife'], name } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs[0]?.output ?? [];
  const chunk = files.find((file) => file.type === 'chunk');
  const css = files.find((file) => file.type === 'asset' && file.fileName.endsWith('.css'));
  if (chunk?.type !== 'chunk') throw new Error('the benchmark page has no code');
  return { code: chunk.code, css: css?.type === 'asset' ? String(css.source) : '' };
}

/** `args`: more Chromium switches, such as a fake camera. */
export async function launchChromium(args: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(chromiumHint);
    process.exit(1);
  }
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...args] });
}

/**
 * A blank, cross-origin isolated page: its clock then reads in microseconds instead of the
 * coarse steps an ordinary page gets.
 */
export async function isolatedPage(browser: Browser, viewport = { width: 390, height: 844 }) {
  const page = await browser.newPage({ viewport });
  const origin = 'http://bench.localhost/';
  await page.route(`${origin}**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
      body: '<!doctype html><html><head></head><body><div id="root"></div></body></html>',
    }),
  );
  await page.goto(origin);
  return page;
}
