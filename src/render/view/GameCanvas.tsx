import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { GamePainter } from '../gamePainter';
import { loadedScenes } from '../sceneLoader';
import type { GameView } from './gameView';
import { HOLD_RESET } from '../controls/styles';

export const FIRST_FRAME = 'first-frame';

/**
 * The game canvas: a backing store of CSS size × devicePixelRatio, repainted
 * on every repaint tick, and the pointer listener that feeds the view.
 */
export function GameCanvas(props: { view: GameView<unknown>; width: number; height: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { view, width, height } = props;

  usePainting(canvasRef, view, width, height);
  usePointer(canvasRef, view);

  return (
    <canvas
      ref={canvasRef}
      data-testid="game_canvas"
      style={{
        position: 'absolute',
        inset: 0,
        width: `${width}px`,
        height: `${height}px`,
        display: 'block',
        ...HOLD_RESET,
        // The canvas takes every gesture itself.
        touchAction: 'none',
        WebkitTouchCallout: 'none',
      }}
    />
  );
}

/** Paints the run into the canvas whenever the view asks, its backing store kept at the screen's ratio. */
function usePainting(
  canvasRef: RefObject<HTMLCanvasElement>,
  view: GameView<unknown>,
  width: number,
  height: number,
): void {
  // Painted as soon as the canvas is in the document, not a frame later.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const controller = view.controller;
    if (!canvas || !controller) return;
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) return;
    // The host owns the field's size: the rules read it from the run, painted or not.
    controller.canvasSize = { width, height };
    const painter = new GamePainter(controller, loadedScenes);
    let dpr = 0;
    const paint = () => {
      const ratio = window.devicePixelRatio || 1;
      const bw = Math.max(1, Math.round(width * ratio));
      const bh = Math.max(1, Math.round(height * ratio));
      if (canvas.width !== bw || canvas.height !== bh || dpr !== ratio) {
        canvas.width = bw;
        canvas.height = bh;
        dpr = ratio;
      }
      ctx.setTransform(bw / width, 0, 0, bh / height, 0, 0);
      painter.paint(ctx, { width, height });
    };
    paint();
    // The moment the first game frame is on screen, for the start-up benchmark.
    if (typeof performance !== 'undefined' && performance.getEntriesByName(FIRST_FRAME).length === 0)
      performance.mark(FIRST_FRAME);
    // The ticker's first frame after this paint has dt 0: it would paint the very same picture
    // again before anything is shown. Skip that one repaint, once, if nothing has moved.
    let painted: { clock: number; state: number } | undefined = { clock: controller.clock, state: controller.state };
    return view.onRepaint(() => {
      const same = painted !== undefined && painted.clock === controller.clock && painted.state === controller.state;
      painted = undefined;
      if (!same) paint();
    });
  }, [view, view.controller, width, height]);
}

/** Feeds the canvas's pointer to the view. */
function usePointer(canvasRef: RefObject<HTMLCanvasElement>, view: GameView<unknown>): void {
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const down = (e: PointerEvent) => {
      e.preventDefault();
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a nicety: an up outside the canvas still reaches window below.
      }
      const r = canvas.getBoundingClientRect();
      view.pointerDown(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    };
    // A cancelled touch is a finger that left: HOLD must hear it go up.
    const up = () => view.pointerUp();
    const noMenu = (e: Event) => e.preventDefault();
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', up);
    canvas.addEventListener('contextmenu', noMenu);
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', up);
      canvas.removeEventListener('contextmenu', noMenu);
    };
  }, [view]);
}
