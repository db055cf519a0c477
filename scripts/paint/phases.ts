// Where each frame of the game's moments goes, phase by phase (or draw call by draw call with `ops`), in headless
// Chromium with CPU raster; each phase is flushed, so the sum runs a little over a real frame. Prints, asserts nothing.
//   npx tsx scripts/paint/phases.ts [dpr] [ops] [games] [split]   (games: the loss pause's rows per mini-game;
//   split: frames painted whole, parted into the painter's JavaScript and recording, and the raster after it)
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { FONT_FILES } from '../../src/render/fontFiles';
import { bundleForPage, onScriptPage } from '../pageBundle';
const script = await bundleForPage(new URL('./phasesPage.ts', import.meta.url).pathname, 'phases');
const require = createRequire(import.meta.url);
const fonts = FONT_FILES.map((f) => ({
  family: f.family,
  weight: f.weight,
  data: readFileSync(require.resolve(f.module)).toString('base64'),
}));
const dpr = Number(process.argv[2] ?? 3);
console.log(
  await onScriptPage(script, { bodyStyle: 'margin:0;background:#000' }, (page) =>
    page.evaluate(([f, d, o, g, s]) => window.runPhases(f, d, o, g, s), [
      fonts,
      dpr,
      process.argv.includes('ops'),
      process.argv.includes('games'),
      process.argv.includes('split'),
    ] as const),
  ),
);
