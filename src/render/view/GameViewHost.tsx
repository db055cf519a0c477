import type { ShareSheet } from '../../platform/share';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { daySeedOf } from '../../engine/daySeed';
import { GameMode, GameState } from '../../engine/runController';
import { NeonButton } from '../../screens/controls/NeonButton';
import { HomeMenu } from '../../screens/HomeMenu';
import { useStrings } from '../../screens/locale';
import { Lime } from '../palette';
import { GameCanvas } from './GameCanvas';
import type { GameView, OpenScreen } from './gameView';
import { KEY_PSEUDO } from '../../store/keys';
import { lateScreens, loadLateScreens, onLateScreens } from './lateLoad';
import type { ShareRequest } from './RunOverScreen';
import type { RunServices } from './runServices';
import { ScreenRoute } from './screenRoute';

/** A screen over the view: how to render it, given the way to close it. */
export type ScreenContent = (close: () => void) => VNode;

export interface MenuExtras {
  openLeaderboard?: (daySeed: number) => void;
  openAccount?: () => void;
  openSettings?: () => void;
}

/** The game's column: the whole window on a phone, a centred portrait strip on a landscape one. */
export function columnOf(windowWidth: number, windowHeight: number): { width: number; height: number; left: number } {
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
    <div style={{ position: 'absolute', left: 0, right: 0, top: `${props.top}px`, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div data-ready={String(ready)} style={{ opacity: ready ? 1 : 0.35, pointerEvents: ready ? 'auto' : 'none' }}>
        <NeonButton
          label={strings.byLanguage('CONTINUE', 'CONTINUER', 'CONTINUAR')}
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

interface Shown {
  screen: OpenScreen<ScreenContent>;
  leaving: boolean;
}

export function GameViewHost(props: { view: GameView<ScreenContent>; services: RunServices; reducedMotion: boolean; extras?: MenuExtras; now?: () => number; shareSheet?: ShareSheet }) {
  const { view, services } = props;
  const strings = useStrings();
  const win = useWindowSize();
  const column = columnOf(win.width, win.height);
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
  useLayoutEffect(() => onLateScreens(() => rerender(0)), []);
  const late = lateScreens();
  useEffect(() => view.setReducedMotion(props.reducedMotion), [props.reducedMotion, view.controller]);

  // Screens closed in the view stay mounted while they play their way out.
  useEffect(() => {
    setShown((old) => {
      const open = new Set(view.screens);
      const next = old.map((s) => (open.has(s.screen) ? s : { ...s, leaving: true }));
      for (const screen of view.screens) if (!old.some((s) => s.screen === screen)) next.push({ screen, leaving: false });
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
          'data-mode': c.mode === GameMode.daily ? 'daily' : 'endless',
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

  // The late screens are in by the time a finger can reach these buttons; if not, the tap waits for them.
  const openPicker = () =>
    void loadLateScreens().then(({ GamePickerScreen, HowToPlayScreen }) =>
      view.openScreen((close) => (
        <GamePickerScreen
          play={(index) => view.startPractice(index)}
          howTo={(id) => view.openScreen((closeHow) => <HowToPlayScreen focusId={id} close={closeHow} />)}
          close={close}
          width={w}
          height={h}
        />
      )),
    );
  const openHowTo = () => void loadLateScreens().then(({ HowToPlayScreen }) => view.openScreen((close) => <HowToPlayScreen close={close} />));
  const openLeaderboard = (seed: number) =>
    void loadLateScreens().then(({ LeaderboardScreen }) =>
      view.openScreen((close) => <LeaderboardScreen service={services.leaderboard} seed={seed} playerId={services.leaderboard.playerId} close={close} />),
    );
  const extras: MenuExtras = { openLeaderboard, ...props.extras };

  const share = async (request: ShareRequest): Promise<string | undefined> => {
    // The card is painted after the current frame, then handed to the share sheet.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const { renderShareCardBlob, shareScorePng } = await loadLateScreens();
    const png = await renderShareCardBlob(request);
    if (!png) return undefined;
    // The native shell brings its own share sheet; the browser's is the default.
    const outcome = await (props.shareSheet ?? shareScorePng)(png, request.text, request.origin);
    return outcome === 'downloaded' ? strings.byLanguage('Card saved. Text copied.', 'Carte enregistrée. Texte copié.', 'Tarjeta guardada. Texto copiado.') : undefined;
  };

  return (
    <div
      ref={rootRef}
      data-testid="game_view"
      style={{ position: 'absolute', top: 0, left: `${column.left}px`, width: `${w}px`, height: `${h}px`, overflow: 'hidden', background: '#0A0A0E' }}
    >
      {c && <GameCanvas view={view} width={w} height={h} />}
      {c && state === GameState.menu && (
        <HomeMenu
          best={c.best}
          startRun={(mode) => view.startRun(mode)}
          openPicker={openPicker}
          openHowTo={openHowTo}
          openLeaderboard={extras.openLeaderboard && (() => extras.openLeaderboard!(daySeedOf((props.now ?? Date.now)())))}
          openAccount={extras.openAccount}
          openSettings={extras.openSettings}
          width={w}
          height={h}
        />
      )}
      {c && state === GameState.switching && <ContinueBand view={view} top={0.74 * h} />}
      {c && state === GameState.over && late && (
        <late.RunOverScreen
          key={view.overEntries}
          run={c}
          services={services}
          playerName={services.store.getString(KEY_PSEUDO) ?? 'ANON'}
          again={(mode) => services.ads.interstitialGate(c, () => view.startRun(mode))}
          menu={() => services.ads.interstitialGate(c, () => view.backToMenu())}
          leaderboard={openLeaderboard}
          rewardedContinue={() => view.bribeContinue()}
          namePrompt={(name) => late.openNamePrompt(name, strings)}
          share={share}
        />
      )}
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
  );
}
