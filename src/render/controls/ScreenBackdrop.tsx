/*
 * Paints a still backdrop on a canvas behind its children, once on mount and again when the tint
 * or the canvas size changes. The `Backdrop` object is created on first use and shared by every
 * instance, while each keeps its own canvas and observer.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Backdrop, BACKDROP_SEED } from '../backdrop';
import { css, type Color } from '../color';
import { Ink } from '../palette';
import { FILL } from './styles';

export interface ScreenBackdropProps {
  tint: Color;
  children?: ComponentChildren;
}

// Specks depend on the seed alone: every screen shares one set.
let shared: Backdrop | undefined;

/** Fills its parent with a still, tinted backdrop and lays its child on top. */
export function ScreenBackdrop(props: ScreenBackdropProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { tint } = props;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d', { alpha: false });
    if (!canvas || !ctx) return;
    shared ??= new Backdrop(BACKDROP_SEED.screen);
    const backdrop = shared;
    const paint = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      // Not laid out yet: skipping also avoids dividing by zero in the transform below.
      if (width <= 0 || height <= 0) return;
      const ratio = window.devicePixelRatio || 1;
      const bw = Math.max(1, Math.round(width * ratio));
      const bh = Math.max(1, Math.round(height * ratio));
      // Assigning a canvas dimension clears the bitmap even when the value is unchanged, so it is
      // set only on a real change.
      if (canvas.width !== bw) canvas.width = bw;
      if (canvas.height !== bh) canvas.height = bh;
      // Must follow the resize, which resets the transform. Dividing by the rounded size fills the
      // bitmap exactly: 333px at ratio 1.5 gives 500 pixels, a scale of 500/333.
      ctx.setTransform(bw / width, 0, 0, bh / height, 0, 0);
      // Still: painted once per size, nothing moves behind a screen.
      backdrop.paint(ctx, { size: { width, height }, tint, strength: 0.07, still: true, time: 0, level: 0 });
    };
    paint();
    // Without an observer the first painting stays until the tint changes.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(paint);
    watch.observe(canvas);
    return () => watch.disconnect();
  }, [tint]);

  return (
    <div style={{ ...FILL, overflow: 'hidden', background: css(Ink) }}>
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{
          ...FILL,
          width: '100%',
          height: '100%',
          display: 'block',
          pointerEvents: 'none',
        }}
      />
      <div style={FILL}>{props.children}</div>
    </div>
  );
}
