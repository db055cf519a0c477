import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { GameState } from '../../engine/runController';
import { modeName } from '../../online/entries';
import { NeonButton } from '../controls/NeonButton';
import { useStrings } from '../locale';
import { css } from '../color';
import { Bone, Ink, Lime } from '../palette';
import { MONO_STACK } from '../text';
import { GameCanvas } from './GameCanvas';
import type { GameView, OpenScreen } from './gameView';
import { ScreenRoute } from './screenRoute';

/** A screen over the view: how to render it, given the way to close it. */
export type ScreenContent = (close: () => void) => VNode;

/**
 * What the application shows over the canvas in the states that have a screen
 * of their own, given the column's size: the home menu, the run-over screen
 * (undefined while it is still loading). The host knows no screen itself.
 */
export interface StateOverlays {
  menu: (width: number, height: number) => VNode;
  over: (width: number, height: number) => VNode | undefined;
}

/** The narrowest column the menus and the run-over screen lay out in (the smallest phones are 320 wide). */
export const MIN_COLUMN_WIDTH = 320;

/** The game's column: the whole window on a phone, a centred portrait strip on a landscape one. */
function columnOf(windowWidth: number, windowHeight: number): { width: number; height: number; left: number } {
  const width = windowWidth > windowHeight ? Math.min(windowWidth, Math.floor((windowHeight * 9) / 16)) : windowWidth;
  return { width, height: windowHeight, left: Math.floor((windowWidth - width) / 2) };
}

function useWindowSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
    };
  }, []);
  return size;
}

/** The CONTINUE band under the switching card: dimmed and deaf until the card is ready. */
function ContinueBand(props: { view: GameView<ScreenContent>; top: number }) {
  const strings = useStrings();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ready = props.view.cardReady;
  // Rebuilt on every repaint, but only while shown.
  useEffect(() => props.view.onRepaint(() => rerender(0)), [props.view]);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `${props.top}px`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div data-ready={String(ready)} style={{ opacity: ready ? 1 : 0.35, pointerEvents: ready ? 'auto' : 'none' }}>
        <NeonButton
          label={strings.text.continue}
          colour={Lime}
          primary
          minWidth={220}
          testId="btn_continue"
          action={() => props.view.continueAfterCard()}
        />
      </div>
    </div>
  );
}

/** A landscape phone leaves too narrow a column: the game waits behind a plain request to turn it. */
function TurnUpright() {
  const strings = useStrings();
  return (
    <div
      data-testid="turn_upright"
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '18px',
        background: css(Ink),
        color: css(Bone),
        fontFamily: MONO_STACK,
        fontSize: '15px',
        fontWeight: 600,
        letterSpacing: '1.5px',
        textAlign: 'center',
        padding: '24px',
        boxSizing: 'border-box',
      }}
    >
      <svg width="40" height="56" viewBox="0 0 40 56" aria-hidden="true">
        <rect x="3" y="3" width="34" height="50" rx="7" fill="none" stroke={css(Lime)} stroke-width="2.5" />
        <line x1="15" y1="46" x2="25" y2="46" stroke={css(Lime)} stroke-width="2.5" stroke-linecap="round" />
      </svg>
      {strings.text.turnUpright}
    </div>
  );
}

interface Shown {
  screen: OpenScreen<ScreenContent>;
  leaving: boolean;
}

export function GameViewHost(props: {
  view: GameView<ScreenContent>;
  overlays: StateOverlays;
  reducedMotion: boolean;
}) {
  const { view } = props;
  const win = useWindowSize();
  const column = columnOf(win.width, win.height);
  const tooNarrow = win.width > win.height && column.width < MIN_COLUMN_WIDTH;
  useEffect(() => view.setHeld(tooNarrow), [tooNarrow, view]);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [shown, setShown] = useState<Shown[]>([]);
  const rootRef = useRef<HTMLDivElement>(null);

  // Subscribed as soon as the host is in the document (an effect would wait for the browser's next
  // paint and could miss the controller's arrival); one render right after catches what came before.
  useLayoutEffect(() => {
    const stop = view.onOverlays(() => rerender(0));
    rerender(0);
    return stop;
  }, [view]);
  useEffect(() => view.setReducedMotion(props.reducedMotion), [props.reducedMotion, view.controller]);

  // Screens closed in the view stay mounted while they play their way out.
  useEffect(() => {
    setShown((old) => {
      const open = new Set(view.screens);
      const next = old.map((s) => (open.has(s.screen) ? s : { ...s, leaving: true }));
      for (const screen of view.screens)
        if (!old.some((s) => s.screen === screen)) next.push({ screen, leaving: false });
      return next;
    });
  }, [view.screens]);

  // The run's state on the root, for assistive tools and the browser tests; no rebuild per frame.
  useEffect(
    () =>
      view.onRepaint(() => {
        const c = view.controller;
        const el = rootRef.current;
        if (!c || !el) return;
        const attrs: Record<string, string> = {
          'data-state': GameState[c.state],
          'data-score': String(c.score),
          'data-lives': String(c.lives),
          'data-best': String(c.best),
          'data-game': c.current?.id ?? '',
          'data-mode': modeName(c.mode),
          'data-clock': c.clock.toFixed(3),
          'data-reduced-motion': String(c.reducedMotion),
        };
        for (const [k, v] of Object.entries(attrs)) if (el.getAttribute(k) !== v) el.setAttribute(k, v);
      }),
    [view],
  );

  const c = view.controller;
  const state = view.shownState;
  const { width: w, height: h } = column;

  // The game stays mounted behind the request to turn the phone, so nothing on it is lost or redone.
  return (
    <>
      <div
        ref={rootRef}
        data-testid="game_view"
        aria-hidden={tooNarrow ? 'true' : undefined}
        style={{
          position: 'absolute',
          top: 0,
          left: `${column.left}px`,
          width: `${w}px`,
          height: `${h}px`,
          overflow: 'hidden',
          background: css(Ink),
          visibility: tooNarrow ? 'hidden' : 'visible',
        }}
      >
        {c && <GameCanvas view={view} width={w} height={h} />}
        {c && state === GameState.menu && props.overlays.menu(w, h)}
        {c && state === GameState.switching && <ContinueBand view={view} top={0.74 * h} />}
        {c && state === GameState.over && props.overlays.over(w, h)}
        {shown.map((s) => (
          <ScreenRoute
            key={s.screen.key}
            leaving={s.leaving}
            reducedMotion={props.reducedMotion}
            onGone={() => setShown((old) => old.filter((o) => o !== s))}
          >
            {s.screen.content(() => view.closeScreen(s.screen))}
          </ScreenRoute>
        ))}
      </div>
      {tooNarrow && <TurnUpright />}
    </>
  );
}
