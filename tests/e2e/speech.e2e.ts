// The count said aloud in demo mode, with the page's synthesizer replaced by one that records each
// line it is given and takes as long as a slow voice to say it.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowser, type Session } from './browser';
import { bench, connectKeyed, gaugeLabel, openDemo, setupKey, throwReps } from './demo';
import { tab } from './steps';

/** How long the recording synthesizer takes over a line: longer than the counters' rep spacing. */
const LINE_MS = 2000;

interface Line {
  text: string;
  lang: string;
  voice: string | null;
}

async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript((lineMs: number) => {
    type Utterance = {
      text: string;
      lang: string;
      voice: { name: string } | null;
      onend: (() => void) | null;
      onerror: (() => void) | null;
    };
    const lines: { text: string; lang: string; voice: string | null }[] = [];
    let current: { utterance: Utterance; timer: ReturnType<typeof setTimeout> } | null = null;
    const finish = (how: 'onend' | 'onerror') => {
      if (!current) return;
      const { utterance, timer } = current;
      clearTimeout(timer);
      current = null;
      utterance[how]?.();
    };
    const voices = [
      { name: 'Network English', lang: 'en-US', localService: false, default: true, voiceURI: 'n' },
      { name: 'Device English', lang: 'en-GB', localService: true, default: false, voiceURI: 'd' },
      { name: 'Device German', lang: 'de-DE', localService: true, default: false, voiceURI: 'g' },
    ];
    const synth = {
      get speaking() {
        return current !== null;
      },
      pending: false,
      getVoices: () => voices,
      cancel: () => finish('onerror'),
      speak(utterance: Utterance) {
        lines.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name ?? null });
        current = { utterance, timer: setTimeout(() => finish('onend'), lineMs) };
      },
      addEventListener() {},
      removeEventListener() {},
    };
    class RecordedUtterance {
      lang = '';
      voice = null;
      onend = null;
      onerror = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: RecordedUtterance,
      configurable: true,
    });
    (globalThis as { navoSpoken?: typeof lines }).navoSpoken = lines;
  }, LINE_MS);
}

const spoken = (page: Page): Promise<Line[]> =>
  page.evaluate(() => (globalThis as unknown as { navoSpoken: Line[] }).navoSpoken);
const texts = async (page: Page) => (await spoken(page)).map((line) => line.text);

/** Three throws at the counter's quickest, in the page, without waiting for the screen between. */
async function throwQuickly(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const demo = (globalThis as unknown as { navoDemo: { throwRep(): void } }).navoDemo;
    for (let i = 0; i < 3; i += 1) {
      demo.throwRep();
      await new Promise((done) => setTimeout(done, 550));
    }
  });
}

let session: Session;

beforeEach(async () => {
  session = await openBrowser();
  await recordSpeech(session.page);
});
afterEach(async () => {
  await session.close();
});

describe('the spoken count', () => {
  it('says the latest count of quick reps, a no-rep, the set end and a dropped link, in order', async () => {
    const { page } = session;
    await openDemo(session);
    await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
    await expect.poll(() => gaugeLabel(page), { timeout: 15000 }).toMatch(/^0 of \d+ reps/);

    // Nothing is said before the user asks for it, nor when it is turned on.
    await tab(page, 'Settings');
    const speak = page.getByRole('switch', { name: 'Speak the count' });
    expect(await speak.isChecked()).toBe(false);
    await speak.click();
    expect(await speak.isChecked()).toBe(true);
    await tab(page, 'Workout');
    const target = Number((await gaugeLabel(page))?.match(/^0 of (\d+)/)?.[1]);
    expect(target).toBeGreaterThan(5);

    await throwQuickly(page);
    await expect.poll(() => gaugeLabel(page)).toMatch(/^3 of /);
    await expect.poll(() => texts(page), { timeout: LINE_MS * 3 }).toEqual(['1', '3']);

    await bench(page, 'target_miss');
    await expect.poll(() => texts(page), { timeout: LINE_MS * 2 }).toEqual(['1', '3', 'No rep']);

    const left = target - Number((await gaugeLabel(page))?.match(/^(\d+) of/)?.[1]);
    await throwReps(page, left);
    await expect
      .poll(async () => (await texts(page)).at(-1), { timeout: LINE_MS * 2 })
      .toMatch(new RegExp(`^Set complete, ${target} reps in 0:\\d\\d$`));
    const counts = (await texts(page)).slice(3, -1);
    // Each count said is higher than the one before; the last ones tell how many are left.
    const numbers = counts.map((line) => Number.parseInt(line, 10));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(counts.some((line) => / to go$/.test(line))).toBe(true);

    const before = (await texts(page)).length;
    await bench(page, 'drop');
    await expect
      .poll(async () => (await texts(page)).slice(before), { timeout: 15000 })
      .toEqual(['Reconnecting to counter…', 'Reconnected']);

    // Every line in the device's voice of the page's language, never the network one.
    const lines = await spoken(page);
    expect(new Set(lines.map((line) => `${line.lang} ${line.voice}`))).toEqual(
      new Set(['en Device English']),
    );
  });
});
