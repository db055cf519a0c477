// Finds a Chromium for the browser tests and benchmarks: CHROMIUM_PATH, then PATH, then @sparticuz/chromium.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export async function findChromium(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const found = onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
  if (found) return found;
  const { default: sparticuz } = await import('@sparticuz/chromium');
  return sparticuz.executablePath();
}

/**
 * Flags for a quiet headless Chromium on a machine with no network beyond localhost. The window
 * is larger than any page the tests emulate: headless windows are 800 × 600 by default, and once
 * the game goes fullscreen (on the first tap) touches below the window's 600 px no longer scroll.
 */
export const CHROMIUM_ARGS = [
  '--window-size=1400,1400',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
