import type { RefObject, VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { GameState } from '../../engine/runController';
import { modeName } from '../../online/entries';
import { GlassPanel } from '../controls/GlassPanel';
import { GlowText } from '../controls/GlowText';
import { NeonButton } from '../controls/NeonButton';
import { PauseButton } from '../controls/PauseButton';
import { useStrings } from '../locale';
import { css } from '../color';
import { at } from '../color';
import { Bone, Ink, Lime, Red } from '../palette';
import { MONO_STACK } from '../text';
import { CENTRED_FILL } from '../controls/styles';
import { GameCanvas } from './GameCanvas';
import type { GameView, OpenScreen } from './gameView';
import { ScreenRoute } from './screenRoute';
import type { CanvasPainting } from './canvasPainting';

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

/** One plain line of the game's mono face, centred. */
function Line(props: { text: string; colour: number; size: number; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        color: css(props.colour),
        fontFamily: MONO_STACK,
        fontSize: `${props.size}px`,
        fontWeight: 600,
        letterSpacing: '1.5px',
        lineHeight: 1.35,
        textAlign: 'center',
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * The CONTINUE band under the switching card: dimmed and deaf until the card is ready. While the
 * scenes are on their way it says so; once their load has failed for now it offers RETRY and QUIT.
 */
function ContinueBand(props: { view: GameView<ScreenContent>; top: number }) {
  const strings = useStrings();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { view } = props;
  const ready = view.cardReady;
  const load = view.cardLoad;
  // Rebuilt on every repaint, but only while shown.
  useEffect(() => view.onRepaint(() => rerender(0)), [view]);
  const band = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: `${props.top}px`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '10px',
    padding: '0 20px',
    boxSizing: 'border-box',
    pointerEvents: 'none',
  } as const;
  if (load === 'failed')
    return (
      <div data-testid="scenes_failed" role="alert" style={band}>
        <Line text={strings.text.scenesFailed} colour={Bone} size={13} />
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: '10px 12px',
            pointerEvents: 'auto',
          }}
        >
          <NeonButton
            label={strings.text.retry}
            colour={Lime}
            primary
            compact
            testId="btn_retry"
            action={() => view.retryLoad()}
          />
          <NeonButton label={strings.text.quit} colour={Red} compact testId="btn_quit" action={() => view.quit()} />
        </div>
      </div>
    );
  return (
    <div style={band}>
      {load === 'loading' && (
        <div style={{ position: 'absolute', bottom: '100%', marginBottom: '8px' }}>
          <Line text={strings.text.scenesLoading} colour={at(Bone, 0.6)} size={12} testId="scenes_loading" />
        </div>
      )}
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

/** PAUSE in the HUD, under the bar's right end, clear of the score, best and lives it holds. */
function PauseControl(props: { view: GameView<ScreenContent>; width: number; height: number }) {
  const strings = useStrings();
  return (
    <div
      style={{
        position: 'absolute',
        top: `${Math.round(0.06 * props.height + 38)}px`,
        right: `${Math.round(0.05 * props.width) - 4}px`,
      }}
    >
      <PauseButton colour={Bone} label={strings.text.pause} testId="btn_pause" action={() => props.view.pause()} />
    </div>
  );
}

/** The pause over a run: the frozen game dimmed behind a glass card with RESUME and QUIT. */
function PauseOverlay(props: { view: GameView<ScreenContent> }) {
  const strings = useStrings();
  const practice = (props.view.controller?.onlyGame ?? -1) >= 0;
  return (
    <div
      data-testid="pause_overlay"
      role="dialog"
      aria-modal="true"
      aria-label={strings.text.paused}
      style={{
        ...CENTRED_FILL,
        padding: '20px',
        boxSizing: 'border-box',
        background: css(at(Ink, 0.62)),
        touchAction: 'none',
      }}
    >
      <div style={{ width: '100%', maxWidth: '340px' }}>
        <GlassPanel padding={{ top: 30, bottom: 28, left: 22, right: 22 }} accent={Bone}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '18px' }}>
            <GlowText text={strings.text.paused} size={44} colour={Lime} align="center" />
            <Line text={practice ? strings.text.quitPractice : strings.text.quitCounts} colour={Bone} size={13} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
              <NeonButton
                label={strings.text.resume}
                colour={Lime}
                primary
                minWidth={220}
                testId="btn_resume"
                action={() => props.view.resume()}
              />
              <NeonButton
                label={strings.text.quit}
                colour={Red}
                minWidth={220}
                testId="btn_quit"
                action={() => props.view.quit()}
              />
            </div>
          </div>
        </GlassPanel>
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
        ...CENTRED_FILL,
        flexDirection: 'column',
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

/** The view's open screens, and those it closed still playing their way out. */
function useShownScreens(view: GameView<ScreenContent>) {
  const [shown, setShown] = useState<Shown[]>([]);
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
  return [shown, setShown] as const;
}

/** The run's state on the root, for assistive tools and the browser tests; no rebuild per frame. */
function useRunAttributes(view: GameView<ScreenContent>, rootRef: RefObject<HTMLDivElement>): void {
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
          'data-scenes': view.scenesStatus,
        };
        for (const [k, v] of Object.entries(attrs)) if (el.getAttribute(k) !== v) el.setAttribute(k, v);
      }),
    [view],
  );
}

export function GameViewHost(props: {
  view: GameView<ScreenContent>;
  overlays: StateOverlays;
  reducedMotion: boolean;
  /** Who paints the canvas; the page itself when absent. */
  painting?: CanvasPainting;
}) {
  const { view } = props;
  const win = useWindowSize();
  const column = columnOf(win.width, win.height);
  const tooNarrow = win.width > win.height && column.width < MIN_COLUMN_WIDTH;
  useEffect(() => view.setHeld(tooNarrow), [tooNarrow, view]);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rootRef = useRef<HTMLDivElement>(null);

  // Subscribed as soon as the host is in the document (an effect would wait for the browser's next
  // paint and could miss the controller's arrival); one render right after catches what came before.
  useLayoutEffect(() => {
    const stop = view.onOverlays(() => rerender(0));
    rerender(0);
    return stop;
  }, [view]);
  useEffect(() => view.setReducedMotion(props.reducedMotion), [props.reducedMotion, view.controller]);

  const [shown, setShown] = useShownScreens(view);
  useRunAttributes(view, rootRef);

  const c = view.controller;
  const state = view.shownState;
  const inRun = state === GameState.switching || state === GameState.play || state === GameState.dead;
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
        {c && <GameCanvas view={view} width={w} height={h} painting={props.painting} />}
        {c && state === GameState.menu && props.overlays.menu(w, h)}
        {c && state === GameState.switching && !view.paused && <ContinueBand view={view} top={0.74 * h} />}
        {c && inRun && !view.paused && <PauseControl view={view} width={w} height={h} />}
        {c && inRun && view.paused && <PauseOverlay view={view} />}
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
