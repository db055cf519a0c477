// Paint benchmark entry for the browser: bundled and run in headless Chromium by the bench script.
import { installPageFonts } from './installPageFonts';
import { formatFigures, measurePaint } from './measure';
import type { PageFont } from './pageFonts';

declare global {
  interface Window {
    runPaintBench(fonts: PageFont[], rounds: number): Promise<string>;
  }
}

// Set as the bundle loads, so the script has to be on the page before page.evaluate calls it.
// Fonts come in as an argument and the figures go back as text, since both cross between Node and
// the page.
window.runPaintBench = async (fonts, rounds) => {
  // Awaited first, so no frame is timed with a fallback font.
  await installPageFonts(fonts);
  const size = { width: 390, height: 844 };
  const dpr = 3;
  const canvas = document.createElement('canvas');
  canvas.width = size.width * dpr;
  canvas.height = size.height * dpr;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
  // Reading one pixel back forces the queued drawing to finish, so the clock covers the raster
  // work and not just the recording of canvas calls.
  const figures = measurePaint(
    { ctx, flush: () => void ctx.getImageData(0, 0, 1, 1), now: () => performance.now() },
    size,
    dpr,
    rounds,
  );
  return formatFigures(
    `paint per frame in headless Chromium (CPU raster), ${size.width}×${size.height} logical at dpr ${dpr}`,
    figures,
  );
};
