import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { GameView } from './gameView';
import { HOLD_RESET } from '../controls/styles';
import { type CanvasPainting, pagePainting, type PaintingSession } from './canvasPainting';

/**
 * The game canvas, painted by `painting` (the page's own painter unless told otherwise), and the
 * pointer listener that feeds the view. A painting that fails hands over to the page's painter on
 * a fresh canvas: a canvas given to a worker cannot be painted here again.
 *
 * A worker paints its first frame only once its code and faces are in, later than the page can:
 * the page paints the first frames itself on a canvas laid over the worker's, and takes it away
 * once the worker's first frame is on screen. Taps go through it to the worker's canvas.
 */
export function GameCanvas(props: {
  view: GameView<unknown>;
  width: number;
  height: number;
  painting?: CanvasPainting;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const firstRef = useRef<HTMLCanvasElement>(null);
  const { view, width, height } = props;
  const [lost, setLost] = useState(false);
  const painting = lost ? pagePainting : (props.painting ?? pagePainting);
  const [handedOver, setHandedOver] = useState(painting === pagePainting);

  usePainting(canvasRef, view, painting, width, height, () => setLost(true));
  usePointer(canvasRef, view, painting);
  const bridging = !lost && !handedOver;
  usePainting(firstRef, view, bridging ? pagePainting : undefined, width, height);
  useEffect(() => {
    if (!bridging) return;
    let live = true;
    // Once the worker's first frame has reached the display, a frame after the page hears of it.
    painting.afterFirstFrame(() => requestAnimationFrame(() => live && setHandedOver(true)));
    return () => {
      live = false;
    };
  }, [painting, bridging]);

  const look = {
    position: 'absolute',
    inset: 0,
    width: `${width}px`,
    height: `${height}px`,
    display: 'block',
    ...HOLD_RESET,
    // The canvas takes every gesture itself.
    touchAction: 'none',
    WebkitTouchCallout: 'none',
  } as const;
  return (
    <>
      <canvas key={painting.kind} ref={canvasRef} data-testid="game_canvas" data-painter={painting.kind} style={look} />
      {bridging && (
        <canvas
          ref={firstRef}
          data-testid="game_canvas_first"
          aria-hidden="true"
          style={{ ...look, pointerEvents: 'none' }}
        />
      )}
    </>
  );
}

/** Starts the painting once the canvas is in the document, and tells it every new size. */
function usePainting(
  canvasRef: RefObject<HTMLCanvasElement>,
  view: GameView<unknown>,
  painting: CanvasPainting | undefined,
  width: number,
  height: number,
  lost: () => void = () => undefined,
): void {
  const session = useRef<{ painting: PaintingSession; width: number; height: number } | undefined>(undefined);
  const size = useRef({ width, height });
  size.current = { width, height };
  // Painted as soon as the canvas is in the document, not a frame later.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !view.controller || painting === undefined) return;
    const { width: w, height: h } = size.current;
    const started = painting.start(canvas, view, w, h, lost);
    session.current = { painting: started, width: w, height: h };
    return () => {
      started.stop();
      session.current = undefined;
    };
  }, [view, view.controller, painting]);
  useLayoutEffect(() => {
    const s = session.current;
    if (s === undefined || (s.width === width && s.height === height)) return;
    s.width = width;
    s.height = height;
    s.painting.resize(width, height);
  }, [width, height]);
}

/** Feeds the canvas's pointer to the view. */
function usePointer(canvasRef: RefObject<HTMLCanvasElement>, view: GameView<unknown>, painting: CanvasPainting): void {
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
  }, [view, painting]);
}
