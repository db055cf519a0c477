// Bundles the browser entry with Vite and runs it in headless Chromium.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { FONT_FILES } from '../../src/render/fontFiles';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

export async function chromiumPaintBench(rounds: number): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zokat-bench-'));
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: {
          entry: new URL('./browser.ts', import.meta.url).pathname,
          formats: ['iife'],
          name: 'paintBench',
          fileName: () => 'bench.js',
        },
      },
    });
    const script = readFileSync(join(outDir, 'bench.js'), 'utf8');
    const require = createRequire(import.meta.url);
    const fonts = FONT_FILES.map((f) => ({
      family: f.family,
      weight: f.weight,
      data: readFileSync(require.resolve(f.module)).toString('base64'),
    }));
    const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
      await page.addScriptTag({ content: script });
      return await page.evaluate(([f, r]) => window.runPaintBench(f, r), [fonts, rounds] as const);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
