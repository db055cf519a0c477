// The menu's first frames on a fresh page, as the start-up paints them: the page of firstFrame.ts.
import { GamePainter } from '../../src/render/gamePainter';
import { SCENES } from '../../src/render/scenes';
import { makeRun } from '../scenarios';
import { installPageFonts, phoneCanvas } from './installPageFonts';
import type { PageFont } from './pageFonts';

// biome-ignore lint/suspicious/noExplicitAny: the probe wraps the painter's private methods
type Any = any;

declare global {
  interface Window {
    firstFrames(
      fonts: PageFont[],
      options: { dpr: number; frames: number; split: boolean; touched: boolean },
    ): Promise<{ ms: number[]; phases: Record<string, number>; pngs: string[] }>;
  }
}

window.firstFrames = async (fonts, { dpr, frames, split, touched }) => {
  await installPageFonts(fonts);
  const { size: SIZE, canvas, ctx, flush } = phoneCanvas(dpr);
  if (touched) {
    // The canvas's own first use (its backing store) out of the frame: it is not the painter's.
    ctx.fillRect(0, 0, 1, 1);
    flush();
  }
  const run = makeRun();
  run.canvasSize = { ...SIZE };
  const painter = new GamePainter(run, () => SCENES);
  const phases: Record<string, number> = {};
  let first = true;
  if (split) {
    // Each phase of the first frame flushed and timed on its own.
    const wrap = (obj: Any, name: string, label: string) => {
      const orig = obj[name].bind(obj);
      obj[name] = (...args: unknown[]) => {
        if (!first) return orig(...args);
        flush();
        const t0 = performance.now();
        const r = orig(...args);
        flush();
        phases[label] = (phases[label] ?? 0) + performance.now() - t0;
        return r;
      };
    };
    wrap(painter.backdrop, 'paint', 'backdrop');
    wrap(painter, 'attract', 'attract');
  }
  const ms: number[] = [];
  const pngs: string[] = [];
  for (let i = 0; i < frames; i++) {
    if (i > 0) run.update(1 / 60);
    flush();
    const t0 = performance.now();
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, SIZE);
    flush();
    ms.push(performance.now() - t0);
    if (split && first) phases.frame = ms[0]!;
    first = false;
    if (i < 3) pngs.push(canvas.toDataURL('image/png'));
  }
  return { ms, phases, pngs };
};
