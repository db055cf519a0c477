// A screen pushed over the view takes no tap that began before it was there: a quick second tap
// meant for the menu must not land on the tile that has just appeared where the button was.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenContent } from '../render/view/GameViewHost';

/**
 * How long after mounting a screen still counts as arriving: its route's 220 ms fade-in and the
 * frames around it. A finger that came down in that time was aimed at what was there before.
 */
export const ARRIVAL_MS = 300;

/** The screen's content, deaf to pointer sequences that began before it had arrived. */
export function freshTaps(content: ScreenContent): ScreenContent {
  return (close) => <FreshTaps>{content(close)}</FreshTaps>;
}

function FreshTaps(props: { children: ComponentChildren }) {
  // The events' own time stamps date a touch queued behind a busy frame to when it happened; a
  // fresh event's stamp is the mount's time on the same clock.
  const mounted = useRef<number | undefined>(undefined);
  mounted.current ??= new Event('mounted').timeStamp;
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArrived(true), ARRIVAL_MS);
    return () => clearTimeout(timer);
  }, []);
  const stale = useRef(new Set<number>());
  const swallowClick = useRef(false);

  const down = (e: PointerEvent) => {
    if (!arrived || e.timeStamp < mounted.current!) {
      stale.current.add(e.pointerId);
      swallowClick.current = true;
      e.stopPropagation();
    } else {
      stale.current.delete(e.pointerId);
      swallowClick.current = false;
    }
  };
  const follow = (e: PointerEvent) => {
    if (!stale.current.has(e.pointerId)) return;
    e.stopPropagation();
    if (e.type === 'pointerup' || e.type === 'pointercancel') stale.current.delete(e.pointerId);
  };
  const click = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      // Browser tests wait for this before they tap, as a finger would.
      data-arrived={arrived ? 'true' : 'false'}
      style={{ display: 'contents' }}
      onPointerDownCapture={down}
      onPointerMoveCapture={follow}
      onPointerUpCapture={follow}
      onPointerCancelCapture={follow}
      onClickCapture={click}
      // A key press is never a stale tap: the click it makes goes through.
      onKeyDownCapture={() => {
        swallowClick.current = false;
      }}
    >
      {props.children}
    </div>
  );
}
