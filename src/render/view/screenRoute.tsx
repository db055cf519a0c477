/*
 * Holds one screen in an absolutely placed div whose opacity and scale both hang on `visible`:
 * false on the first render, true from the next frame, false again once `leaving` is set. The
 * parent must keep it mounted until `onGone`, or the way out is cut short.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

const ROUTE_IN_MS = 220;
const ROUTE_OUT_MS = 320;
const EASE_OUT = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
// The same curve played backwards for the way out.
const EASE_OUT_REVERSED = 'cubic-bezier(0.645, 0, 0.785, 0.39)';

/**
 * A full-screen route: fades in while scaling from 1.04 to 1.0 (220 ms);
 * `leaving` plays it backwards (320 ms), then `onGone` unmounts it.
 */
export function ScreenRoute(props: {
  leaving: boolean;
  onGone: () => void;
  children: ComponentChildren;
  reducedMotion: boolean;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The hidden style has to be in place first: a CSS transition needs a value to start from.
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  useEffect(() => {
    if (!props.leaving) return;
    // Reduced motion has no transition to wait for, so the delay is 0 instead of 320 ms.
    const t = setTimeout(props.onGone, props.reducedMotion ? 0 : ROUTE_OUT_MS);
    return () => clearTimeout(t);
  }, [props.leaving]);
  const visible = shown && !props.leaving;
  return (
    <div
      data-route=""
      style={{
        position: 'absolute',
        inset: 0,
        opacity: visible ? 1 : 0,
        transform: `scale(${visible ? 1 : 1.04})`,
        transition: props.reducedMotion
          ? 'none'
          : props.leaving
            ? `opacity ${ROUTE_OUT_MS}ms ${EASE_OUT_REVERSED}, transform ${ROUTE_OUT_MS}ms ${EASE_OUT_REVERSED}`
            : `opacity ${ROUTE_IN_MS}ms ${EASE_OUT}, transform ${ROUTE_IN_MS}ms ${EASE_OUT}`,
        pointerEvents: props.leaving ? 'none' : 'auto',
      }}
    >
      {props.children}
    </div>
  );
}
