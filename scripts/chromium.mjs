// Finds the system Chromium: CHROME_PATH first, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROME_PATH;
  // A configured path that cannot be run gives null at once, so a wrong CHROME_PATH does not fall
  // back to a browser on PATH.
  if (configured) return runnable(configured) ? configured : null;
  // Directory order outranks name order: a listed name in an earlier directory wins over
  // `chromium` in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (runnable(candidate)) return candidate;
    }
  }
  return null;
}

function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const chromiumHint =
  'Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.';
