// Bundles the browser entry with Vite and runs it in headless Chromium.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { FONT_FILES } from '../../src/render/fontFiles';
import { bundleForPage, onScriptPage } from '../pageBundle';

export async function chromiumPaintBench(rounds: number): Promise<string> {
  const script = await bundleForPage(new URL('./browser.ts', import.meta.url).pathname, 'paintBench');
  const require = createRequire(import.meta.url);
  const fonts = FONT_FILES.map((f) => ({
    family: f.family,
    weight: f.weight,
    data: readFileSync(require.resolve(f.module)).toString('base64'),
  }));
  return onScriptPage(script, { bodyStyle: 'margin:0;background:#000' }, (page) =>
    page.evaluate(([f, r]) => window.runPaintBench(f, r), [fonts, rounds] as const),
  );
}
