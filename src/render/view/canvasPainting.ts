// Who paints the game canvas: the page itself, or a worker the canvas is handed to. Both draw the
// same pictures with the same painter; the host picks one and falls back to the page's own.
import { GamePainter } from '../gamePainter';
import { loadedScenes, loadScenes, type ScenesNeed, scenesLoad, scenesReady } from '../sceneLoader';
import type { GameView } from './gameView';

/** The moment the first game frame is on screen, for the start-up benchmark. */
export const FIRST_FRAME = 'first-frame';

/** The run clock of the frame last painted, on the canvas: a test waits for the frame it asked for. */
export const PAINTED_CLOCK = 'data-painted-clock';

export function notePainted(canvas: HTMLCanvasElement, clock: number): void {
  canvas.setAttribute(PAINTED_CLOCK, clock.toFixed(3));
}

export function markFirstFrame(): void {
  if (typeof performance !== 'undefined' && performance.getEntriesByName(FIRST_FRAME).length === 0)
    performance.mark(FIRST_FRAME);
}

/** A canvas being painted: it follows the host's size until stopped. */
export interface PaintingSession {
  resize(width: number, height: number): void;
  stop(): void;
}

/** `ready` and `scenes` answer for the scenes where the painter runs. */
export interface CanvasPainting extends ScenesNeed {
  /** Where the painter runs, as the canvas's `data-painter` says. */
  readonly kind: 'worker' | 'main';
  /** Starts loading the scenes where the painter runs (after the first frame, which needs none). */
  loadScenes(): Promise<unknown>;
  /** Runs `run` once the first game frame has been painted (in a task of its own). */
  afterFirstFrame(run: () => void): void;
  /**
   * Paints the view's run into `canvas` on every repaint. `lost` is told when painting there cannot
   * go on (a worker that failed): the host then gives the page's own painter a fresh canvas.
   */
  start(
    canvas: HTMLCanvasElement,
    view: GameView<unknown>,
    width: number,
    height: number,
    lost: () => void,
  ): PaintingSession;
}

/** The page paints: a backing store of CSS size × devicePixelRatio, repainted on every repaint tick. */
export const pagePainting: CanvasPainting = {
  kind: 'main',
  ready: scenesReady,
  scenes: scenesLoad,
  loadScenes,
  // The page paints its first frame as the canvas arrives, before any task queued then.
  afterFirstFrame: (run) => void setTimeout(run, 0),
  start(canvas, view, width, height) {
    const controller = view.controller;
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!controller || !ctx) return { resize: () => undefined, stop: () => undefined };
    const painter = new GamePainter(controller, loadedScenes);
    let size = { width, height };
    const paint = () => {
      const ratio = window.devicePixelRatio || 1;
      const bw = Math.max(1, Math.round(size.width * ratio));
      const bh = Math.max(1, Math.round(size.height * ratio));
      if (canvas.width !== bw || canvas.height !== bh) {
        canvas.width = bw;
        canvas.height = bh;
      }
      ctx.setTransform(bw / size.width, 0, 0, bh / size.height, 0, 0);
      painter.paint(ctx, size);
      notePainted(canvas, controller.clock);
    };
    // The host owns the field's size: the rules read it from the run, painted or not.
    controller.canvasSize = size;
    paint();
    markFirstFrame();
    // The ticker's first frame after this paint has dt 0: it would paint the very same picture
    // again before anything is shown. Skip that one repaint, once, if nothing has moved.
    let painted: { clock: number; state: number } | undefined = { clock: controller.clock, state: controller.state };
    const stop = view.onRepaint(() => {
      const same = painted !== undefined && painted.clock === controller.clock && painted.state === controller.state;
      painted = undefined;
      if (!same) paint();
    });
    return {
      resize(w, h) {
        size = { width: w, height: h };
        controller.canvasSize = size;
        paint();
      },
      stop,
    };
  },
};
