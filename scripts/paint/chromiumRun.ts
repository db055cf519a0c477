// Bundles the browser entry with Vite and runs it in headless Chromium.
import { bundleForPage, onScriptPage } from '../pageBundle';
import { pageFonts } from './pageFonts';

export async function chromiumPaintBench(rounds: number): Promise<string> {
  const script = await bundleForPage(new URL('./browser.ts', import.meta.url).pathname, 'paintBench');
  const fonts = pageFonts();
  return onScriptPage(script, { bodyStyle: 'margin:0;background:#000' }, (page) =>
    page.evaluate(([f, r]) => window.runPaintBench(f, r), [fonts, rounds] as const),
  );
}
