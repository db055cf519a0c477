// The menu's first frames on fresh pages in headless Chromium (CPU raster): each frame's paint with one flush,
// median over fresh pages, then the first frame split by phase (each flushed); PNGs of the first three frames
// of the last page go to the folder given. FIRST_TOUCHED=1 uses the canvas once before the first frame, so its
// backing store's first use (~8 ms, the canvas's and not the painter's) stays out. Prints, asserts nothing.
//   npx tsx scripts/paint/firstFrame.ts [dpr] [pages] [png folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { bundleForPage } from '../pageBundle';
import { pageFonts } from './pageFonts';

const dpr = Number(process.argv[2] ?? 3);
const pages = Number(process.argv[3] ?? 9);
const out = process.argv[4];
const FRAMES = 8;
const script = await bundleForPage(new URL('./firstFramePage.ts', import.meta.url).pathname, 'firstFrame');
const fonts = pageFonts();
const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
try {
  const frames: number[][] = Array.from({ length: FRAMES }, () => []);
  const phases = new Map<string, number[]>();
  let pngs: string[] = [];
  for (let i = 0; i < 2 * pages; i++) {
    // Fresh pages alternate: whole frames timed, then the first frame split by phase.
    const split = i % 2 === 1;
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
    await page.addScriptTag({ content: script });
    const options = { dpr, frames: FRAMES, split, touched: process.env.FIRST_TOUCHED === '1' };
    const r = await page.evaluate(([f, o]) => window.firstFrames(f, o), [fonts, options] as const);
    await page.close();
    if (split) for (const [k, v] of Object.entries(r.phases)) phases.set(k, [...(phases.get(k) ?? []), v]);
    else {
      for (const [j, ms] of r.ms.entries()) frames[j]!.push(ms);
      pngs = r.pngs;
    }
  }
  const touched = process.env.FIRST_TOUCHED === '1' ? ', canvas used once before' : '';
  console.log(`menu's first frames on ${pages} fresh pages, 390×844 at dpr ${dpr}${touched}, ms median (min–max)`);
  for (const [j, l] of frames.entries())
    console.log(
      `  frame ${j + 1}: ${median(l).toFixed(1)} (${Math.min(...l).toFixed(1)}–${Math.max(...l).toFixed(1)})`,
    );
  console.log(
    `first frame by phase (each flushed): ${[...phases].map(([k, v]) => `${k} ${median(v).toFixed(1)}`).join('  ')}`,
  );
  if (out) {
    mkdirSync(out, { recursive: true });
    for (const [j, p] of pngs.entries())
      writeFileSync(join(out, `menu-frame-${j + 1}.png`), Buffer.from(p.split(',')[1]!, 'base64'));
  }
} finally {
  await browser.close();
}
