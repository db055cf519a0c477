// A browser entry bundled with Vite into one script, and that script run on a blank headless Chromium
// page: how the benchmarks, the sound gallery and the cross-engine replay test put game code in a browser.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page, type ViewportSize } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * The entry (a file, or the source of one) bundled as an IIFE that sets the global `name`,
 * returned as text. Minified unless told: the figures are taken on what a player would load.
 */
export async function bundleForPage(
  entry: string | { source: string },
  name: string,
  { minify = true }: { minify?: boolean } = {},
): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'zokat-bundle-'));
  try {
    const file = typeof entry === 'string' ? entry : join(work, 'entry.ts');
    if (typeof entry !== 'string') writeFileSync(file, entry.source);
    await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir: join(work, 'out'),
        emptyOutDir: true,
        minify,
        lib: { entry: file, formats: ['iife'], name, fileName: () => 'page.js' },
      },
    });
    return readFileSync(join(work, 'out', 'page.js'), 'utf8');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Runs `use` on a blank page of a fresh headless Chromium that has `script` loaded; the browser closes after. */
export async function onScriptPage<T>(
  script: string,
  look: { bodyStyle?: string; viewport?: ViewportSize },
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage(look.viewport ? { viewport: look.viewport } : undefined);
    const body = look.bodyStyle ? `<body style="${look.bodyStyle}">` : '<body>';
    await page.setContent(`<!doctype html><html>${body}</body></html>`);
    await page.addScriptTag({ content: script });
    return await use(page);
  } finally {
    await browser.close();
  }
}
