// Steady-state pictures of the game canvas, for comparing drawing changes pixel by pixel:
// every state is painted three times by one painter (so cached layers and sprites are in use, as on
// screen from the second frame on) and the last frame is written. Entropy is fixed so runs repeat.
//   tsx scripts/perf/pictures.ts OUT_DIR        writes the pictures
//   tsx scripts/perf/pictures.ts --diff A B OUT  compares two such folders, writes side-by-side crops
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fixEntropy, restartEntropy } from '../fixedEntropy';

// Fixed entropy: unseeded generators (shake, visual noise) draw from here.
fixEntropy();

/**
 * Static imports are evaluated before any statement of a module, so this one is awaited here to
 * load the canvas library after fixEntropy() has run.
 */
const { createCanvas, loadImage } = await import('@napi-rs/canvas');

/**
 * The engine, painter and scenes are imported inside the function, so they too load under fixed
 * entropy, and a --diff run never loads them.
 */
async function write(out: string): Promise<void> {
  const { GameCatalog, GameMode, GameState } = await import('../../src/engine');
  const { GamePainter } = await import('../../src/render/gamePainter');
  const { createSurface } = await import('../../src/render/node');
  const { SCENES } = await import('../../src/render/scenes');
  const { fillParticles, frames, inPlay, makeRun, playGame } = await import('../scenarios');
  type Run = ReturnType<typeof makeRun>;
  // Each setup brings a fresh run to one moment. It is called again for every pixel ratio, so it
  // must not keep state between calls.
  const shots: { name: string; setup: (run: Run) => void; reduced?: boolean }[] = [
    { name: 'attract', setup: (run) => frames(run, 1.0) },
    { name: 'attract-flicker', setup: (run) => frames(run, 3.75) },
    { name: 'attract-reduced', setup: (run) => frames(run, 3.75), reduced: true },
    { name: 'card-0.05s', setup: (run) => (run.beginRun(GameMode.daily), frames(run, 0.05)) },
    { name: 'card-0.2s', setup: (run) => (run.beginRun(GameMode.daily), frames(run, 0.2)) },
    { name: 'card-1s', setup: (run) => (run.beginRun(GameMode.daily), frames(run, 1)) },
    { name: 'card-reduced', setup: (run) => (run.beginRun(GameMode.daily), frames(run, 0.2)), reduced: true },
    { name: 'particles', setup: (run) => (inPlay(run, 0), frames(run, 0.2), fillParticles(run)) },
    {
      name: 'dead',
      setup: (run) => {
        inPlay(run, 0, 3);
        // Guarded because the three seconds inPlay is given may already have taken the run out of
        // play; a life is taken here only if it has not.
        if (run.state === GameState.play) run.loseLife('');
        frames(run, 0.05);
      },
    },
    { name: 'over', setup: (run) => (inPlay(run, 0, 7), (run.lives = 1), run.loseLife(''), frames(run, 0.6)) },
    { name: 'score-pop', setup: (run) => (inPlay(run, 0), run.scorePoint(), frames(run, 0.05)) },
  ];
  // Two pictures per mini-game, differing only in the third argument to inPlay: its default
  // against 20.
  for (const info of GameCatalog.listing()) {
    shots.push({ name: `play-${info.id}`, setup: (run) => (inPlay(run, info.index), playGame(run, info.id)) });
    shots.push({ name: `play-${info.id}-heat`, setup: (run) => (inPlay(run, info.index, 20), playGame(run, info.id)) });
  }
  mkdirSync(out, { recursive: true });
  const size = { width: 390, height: 844 };
  for (const dpr of [2, 3]) {
    for (const shot of shots) {
      // Restarted for each picture and before the run is built, so a picture does not depend on
      // how many random draws the earlier ones used. Without it, adding or reordering shots would
      // change the others.
      restartEntropy();
      const run = makeRun(undefined, shot.reduced ?? false);
      run.canvasSize = { ...size };
      shot.setup(run);
      const { canvas, ctx } = createSurface(size.width, size.height, dpr);
      const painter = new GamePainter(run, () => SCENES);
      // Surface and painter are shared by the three passes and the run is not advanced between
      // them, so what the painter caches in the first pass is there for the last.
      for (let i = 0; i < 3; i++) {
        // setTransform replaces the matrix instead of multiplying it, so scaling does not build up
        // over the passes. At dpr 3 the point (390, 844) lands on pixel (1170, 2532).
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        painter.paint(ctx, size);
      }
      writeFileSync(join(out, `${shot.name}@${dpr}.png`), canvas.toBuffer('image/png'));
    }
  }
  // The factor 2 is the number of pixel ratios in the loop above; change them together.
  console.log(`wrote ${shots.length * 2} pictures to ${out}`);
}

/** Per picture: pixels that differ, the largest channel difference, and a crop of before | after | difference ×16. */
async function diff(a: string, b: string, out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  const rows: string[] = [];
  // The list comes from the first folder alone: a picture found only in the second is not
  // reported, and one missing from the second rejects the load and ends the comparison before the
  // table is printed.
  for (const name of readdirSync(a)
    .filter((f) => f.endsWith('.png'))
    .sort()) {
    const [ia, ib] = await Promise.all([loadImage(join(a, name)), loadImage(join(b, name))]);
    const w = ia.width;
    const h = ia.height;
    const pa = createCanvas(w, h);
    const pb = createCanvas(w, h);
    pa.getContext('2d').drawImage(ia, 0, 0);
    pb.getContext('2d').drawImage(ib, 0, 0);
    const da = pa.getContext('2d').getImageData(0, 0, w, h).data;
    const db = pb.getContext('2d').getImageData(0, 0, w, h).data;
    let count = 0;
    let max = 0;
    let over2 = 0;
    // The box starts inside out, so the first differing pixel sets all four sides.
    let l = w,
      t = h,
      r = -1,
      bt = -1;
    let bx = 0,
      by = 0,
      bmax = -1;
    // Four bytes per pixel; alpha is left out of the difference.
    for (let i = 0; i < da.length; i += 4) {
      const d = Math.max(
        Math.abs(da[i]! - db[i]!),
        Math.abs(da[i + 1]! - db[i + 1]!),
        Math.abs(da[i + 2]! - db[i + 2]!),
      );
      if (d === 0) continue;
      count++;
      if (d > 2) over2++;
      // With w = 780, byte 3128 is pixel 782, which gives x = 2, y = 1.
      const x = (i / 4) % w;
      const y = Math.floor(i / 4 / w);
      if (d > max) max = d;
      // The strict comparison keeps the first of equally large differences in row order, so the
      // crop position is repeatable.
      if (d > bmax) (bmax = d), (bx = x), (by = y);
      if (x < l) l = x;
      if (x > r) r = x;
      if (y < t) t = y;
      if (y > bt) bt = y;
    }
    rows.push(
      `${name.padEnd(28)} ${String(count).padStart(8)} px differ (${((100 * count) / (w * h)).toFixed(2)} %), max ${max}, over 2: ${over2}` +
        (count ? `, box ${l},${t}–${r},${bt}` : ''),
    );
    // Identical pictures get a row in the table but no crop.
    if (count === 0) continue;
    // A 240 × 240 crop around the largest difference, at 100 %.
    const cw = Math.min(240, w);
    const ch = Math.min(240, h);
    // Centred on the largest difference, then pushed back inside the picture: with w = 780 and bx
    // = 700, 580 is cut to 540.
    const cx = Math.max(0, Math.min(w - cw, bx - cw / 2));
    const cy = Math.max(0, Math.min(h - ch, by - ch / 2));
    // Three panels with two 4-pixel gaps, where the magenta fill shows: at cw = 240 the panels
    // start at 0, 244 and 488 in a width of 728.
    const side = createCanvas(cw * 3 + 8, ch);
    const g = side.getContext('2d');
    g.fillStyle = '#ff00ff';
    g.fillRect(0, 0, side.width, ch);
    g.drawImage(pa, cx, cy, cw, ch, 0, 0, cw, ch);
    g.drawImage(pb, cx, cy, cw, ch, cw + 4, 0, cw, ch);
    const img = g.createImageData(cw, ch);
    for (let y = 0; y < ch; y++) {
      for (let x = 0; x < cw; x++) {
        const i = ((cy + y) * w + cx + x) * 4;
        const o = (y * cw + x) * 4;
        // A difference of 1 becomes 16 and stays visible; from 16 upwards the channel is capped at
        // 255.
        for (let c = 0; c < 3; c++) img.data[o + c] = Math.min(255, 16 * Math.abs(da[i + c]! - db[i + c]!));
        // New image data is fully transparent, so alpha has to be set for the panel to show.
        img.data[o + 3] = 255;
      }
    }
    g.putImageData(img, 2 * cw + 8, 0);
    writeFileSync(join(out, name.replace('.png', '-side.png')), side.toBuffer('image/png'));
  }
  console.log(rows.join('\n'));
}

const args = process.argv.slice(2);
if (args[0] === '--diff') await diff(args[1]!, args[2]!, args[3]!);
else await write(args[0] ?? 'gallery/steady');
