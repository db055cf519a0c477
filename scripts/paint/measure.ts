// The paint benchmark loop, the same in Node and in the browser.
import { GamePainter } from '../../src/render/gamePainter';
import { paintFloor } from '../../src/render/backdrop';
import { Cyan } from '../../src/render/palette';
import type { Ctx } from '../../src/render/canvasTypes';
import { SCENES } from '../../src/render/scenes';
import { makeRun } from '../scenarios';
import { paintCases } from './cases';

export interface PaintFigure {
  name: string;
  /** Median milliseconds per frame, flushed. */
  ms: number;
  /** Median of the floor frames measured alongside. */
  floorMs: number;
  /** Median of blank frames measured alongside: one rectangle over the whole backing store. */
  blankMs: number;
}

export interface Surface {
  ctx: Ctx;
  /** Makes the canvas finish drawing (read one pixel). */
  flush: () => void;
  now: () => number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/**
 * For every case, alternates floor frames and case frames on the same canvas,
 * so both see the same machine noise; returns the medians.
 */
export function measurePaint(
  surface: Surface,
  size: { width: number; height: number },
  dpr: number,
  rounds: number,
): PaintFigure[] {
  const { ctx, flush, now } = surface;
  const figures: PaintFigure[] = [];
  for (const c of paintCases()) {
    const run = makeRun();
    run.canvasSize = { ...size };
    c.setup(run);
    const painter = new GamePainter(run, () => SCENES);
    const clockAtStart = run.clock;
    const frame = () => {
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.paint(ctx, size);
    };
    const floor = () => {
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintFloor(ctx, size, Cyan);
    };
    const blank = () => {
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.fillStyle = '#0A0A0E';
      ctx.fillRect(0, 0, size.width, size.height);
    };
    // Warm-up, then alternate.
    for (let i = 0; i < 3; i++) {
      frame();
      floor();
      blank();
      flush();
    }
    const caseTimes: number[] = [];
    const floorTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // The clock moves so pulses and glows change as they would on screen,
      // but the game itself stands still: every frame paints the same state.
      run.clock = clockAtStart + i / 60;
      let t0 = now();
      frame();
      flush();
      caseTimes.push(now() - t0);
      t0 = now();
      floor();
      flush();
      floorTimes.push(now() - t0);
      t0 = now();
      blank();
      flush();
      blankTimes.push(now() - t0);
    }
    figures.push({ name: c.name, ms: median(caseTimes), floorMs: median(floorTimes), blankMs: median(blankTimes) });
  }
  return figures;
}

export function formatFigures(title: string, figures: PaintFigure[]): string {
  const lines = [title, 'frame          ms/frame   floor ms   × floor   blank ms   × blank   × 16.7 ms budget'];
  let worst = 0;
  let worstBlank = 0;
  for (const f of figures) {
    const ratio = f.ms / f.floorMs;
    worst = Math.max(worst, ratio);
    worstBlank = Math.max(worstBlank, f.ms / f.blankMs);
    lines.push(
      `${f.name.padEnd(12)} ${f.ms.toFixed(2).padStart(10)} ${f.floorMs.toFixed(2).padStart(10)} ${ratio.toFixed(2).padStart(9)} ${f.blankMs.toFixed(2).padStart(10)} ${(f.ms / f.blankMs).toFixed(1).padStart(9)} ${(f.ms / 16.7).toFixed(3).padStart(12)}`,
    );
  }
  lines.push(
    `worst frame ${worst.toFixed(2)} × floor (target 1.5 ×): ${worst <= 1.5 ? 'within' : 'OVER'} target; ${worstBlank.toFixed(1)} × a blank frame`,
  );
  return lines.join('\n');
}
