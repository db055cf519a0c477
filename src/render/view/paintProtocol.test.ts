/*
 * Drives a PaintWorkerCore on Node canvases, with no worker thread in between, and checks its
 * pixels, its backing-store size and the messages it tells. In the picture test a page-side
 * RunController takes direct calls while the core's twin takes the same steps as feed ops, so each
 * step must be added on both sides, in the same order. The second test feeds the twin alone and
 * reads what was told from an array.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { GameMode, GameState, RunController } from '../../engine/runController';
import { EnglishStrings, Language } from '../../text';
import { GamePainter } from '../gamePainter';
import { registerNodeFonts } from '../node';
import { SCENES } from '../scenes';
import { type FromWorker, PaintWorkerCore } from './paintProtocol';
import { type FeedOp, runCheckOf } from './runTwin';

const NOON = Date.UTC(2026, 2, 14, 12);
const size = { width: 195, height: 422 };

/**
 * The canvas starts at 1 by 1, so the sizes read after a paint can only come from the core
 * resizing it.
 */
function worker(told: FromWorker[] = []) {
  registerNodeFonts();
  const target = createCanvas(1, 1);
  const core = new PaintWorkerCore(
    target,
    { language: Language.english, best: 9, reducedMotion: false, ...size },
    { ...size, dpr: 2 },
    () => SCENES,
    (m) => told.push(m),
  );
  return { core, target, told };
}

describe('the painting worker', () => {
  it('paints the twin of a run as the page paints the run itself, within the grain', () => {
    const page = new RunController({ strings: EnglishStrings, now: () => NOON });
    page.best = 9;
    page.canvasSize = size;
    const { core, target } = worker();
    const ops: FeedOp[] = [
      { kind: 'frame', dt: 0.017 },
      { kind: 'begin', mode: GameMode.daily, practice: -1, startedAt: NOON, seed: 0, best: 9, practiceBest: 0 },
    ];
    page.update(0.017);
    page.beginRun(GameMode.daily);
    for (let i = 0; i < 30; i++) {
      page.update(0.016);
      ops.push({ kind: 'frame', dt: 0.016 });
    }
    page.resumePlay();
    ops.push({ kind: 'continue' });
    for (let i = 0; i < 5; i++) {
      page.update(0.016);
      ops.push({ kind: 'frame', dt: 0.016 });
    }
    expect(page.state).toBe(GameState.play);
    core.feed(ops, runCheckOf(page));
    core.paint(() => 0);
    expect([target.width, target.height]).toEqual([390, 844]);

    const mine = createCanvas(390, 844);
    const ctx = mine.getContext('2d');
    // The same scale the core works out for itself: 390 / 195 = 2 across and 844 / 422 = 2 down,
    // so both pictures line up pixel for pixel.
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    new GamePainter(page, () => SCENES).paint(ctx as unknown as CanvasRenderingContext2D, size);
    const a = mine.getContext('2d').getImageData(0, 0, 390, 844).data;
    const b = target.getContext('2d').getImageData(0, 0, 390, 844).data;
    // The ground's grain is drawn from visual chance of its own: a level or three, nothing more.
    let worst = 0;
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
    expect(worst).toBeLessThanOrEqual(4);
  });

  it('follows a new size and device ratio, and tells a run that left the page’s once', () => {
    const { core, target, told } = worker();
    // The op resizes the run's own canvasSize, the area resizes the backing store: 100 × 3 = 300
    // by 150 × 3 = 450.
    core.feed([{ kind: 'size', width: 100, height: 150 }], runCheckOf(core.twin.run), {
      width: 100,
      height: 150,
      dpr: 3,
    });
    core.paint(() => 0);
    expect([target.width, target.height, core.twin.run.canvasSize.width]).toEqual([300, 450, 100]);
    // The twin's own check with just the score changed, so the detail names that one difference;
    // the second feed stays silent because the core remembers it has told.
    const off = { ...runCheckOf(core.twin.run), score: 4 };
    core.feed([], off);
    core.feed([], off);
    expect(told).toEqual([{ t: 'diverged', detail: 'score 0 ≠ 4' }]);
  });
});
