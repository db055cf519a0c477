// What the game view shows over its canvas: the application hands the host the overlay of each
// state and opens the other screens on the view's stack, so the view itself knows no screen.
import { daySeedOf } from '../engine/daySeed';
import { GameState, type GameMode, type RunController } from '../engine/runController';
import { RunRandom } from '../kernel/random';
import { useStrings } from '../render/locale';
import type { GameView } from '../render/view/gameView';
import type { ScreenContent, StateOverlays } from '../render/view/GameViewHost';
import type { RunServices } from '../render/view/runServices';
import { HomeMenu } from '../screens/HomeMenu';
import type { ShareRequest } from '../screens/RunOverScreen';
import type { RunOverSession } from '../screens/runOverSession';
import { practiceBestKey } from '../store/keys';
import { dailyStatus } from '../store/dailyStatus';
import type { Strings } from '../text/strings';
import type { RunEnd, SubmissionSource } from '../render/view/runBookkeeping';
import { OverFallback } from '../screens/OverFallback';
import type { LateScreens, LateScreensModule } from './lateLoad';
import type { ShareSheet } from '../ports/share';
import type { RunRecording } from '../engine/replay';
import { KeptRuns } from '../store/keptRuns';
import { AnimationFrameTicker } from '../platform/web/ticker';
import type { ComponentChildren, VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { DialogTurns } from './dialogTurns';
import { freshTaps } from './freshTaps';
import { type MenuNote, MenuOpenings, type ScreenCode } from './menuOpenings';
import { MONO_STACK } from '../render/text';
import type { WatchTarget } from '../online/watchLink';

/** A screen the menu opens: where its code comes from, and the screen once it is in. */
export interface ScreenEntry<M> {
  code: ScreenCode<M>;
  screen: (module: M) => ScreenContent;
}

export interface GameScreensOptions {
  view: GameView<ScreenContent>;
  services: RunServices;
  /** The loader of the screens that come after the first menu frame. */
  late: LateScreens;
  /** What the run's bookkeeping recorded when the last run ended. */
  runEnd: () => RunEnd | undefined;
  /** Wall clock, milliseconds since the epoch. */
  now?: () => number;
  /** The headline's generator; unseeded by default. */
  random?: () => number;
  /** The native shell brings its own share sheet; the browser's is the default. */
  shareSheet?: ShareSheet;
  /** The menu's SETTINGS entry, when the app has a settings screen to show. */
  settings?: ScreenEntry<LateScreensModule>;
  /** The menu's ACCOUNT entry, when the boot built an account service. */
  // biome-ignore lint/suspicious/noExplicitAny: each entry brings its own module type
  account?: ScreenEntry<any>;
  /** Keeps the dialogs over the run-over screen one at a time; shared with the reminder prompt. */
  dialogs?: DialogTurns;
  /** Starts a daily or endless run (the run wiring asks its ticket first); the view's own by default. */
  startRun?: (mode: GameMode) => void;
  /** Where the last run stands with the online boards. */
  submission?: SubmissionSource;
}

/** The overlays of the menu and over states, and the screens they open. */
export function gameScreens(options: GameScreensOptions): StateOverlays & { watch: (target: WatchTarget) => void } {
  const { view, services, late } = options;
  const now = options.now ?? Date.now;
  const headlines = new RunRandom(); // seeded from the platform's entropy: no two screens need agree
  const random = options.random ?? (() => headlines.nextDouble());
  // The column's size as the overlays last saw it: a replay opens at that size.
  const size = { width: 390, height: 844 };
  const openReplay = replayOpener(view, services, late, size);
  const openWatched = watchedOpener(view, services, late, size);
  const start = options.startRun ?? ((mode: GameMode) => view.startRun(mode));
  const extras = { openReplay, openWatched, start, submission: options.submission };
  const dialogs = options.dialogs ?? new DialogTurns();
  const menuTaps = new MenuOpenings({
    covered: () => view.screens.length > 0 || view.shownState !== GameState.menu,
    changed: () => view.refreshOverlays(),
  });
  const menuScreens = menuOpeners(view, services, late, menuTaps, extras);
  const overScreens = menuOpeners(
    view,
    services,
    late,
    new MenuOpenings({
      covered: () => view.screens.length > 0 || view.shownState !== GameState.over,
      changed: () => undefined,
    }),
    extras,
  );
  const { settings, account } = options;
  const { arrived, askName } = overArrival(view, dialogs, menuTaps, namePromptOn(view, late));

  function Menu(props: { run: RunController; width: number; height: number }) {
    return (
      <>
        <HomeMenu
          best={props.run.best}
          daily={dailyStatus(services.store, daySeedOf(now()))}
          startRun={menuScreens.startRun}
          reducedMotion={props.run.reducedMotion}
          openPicker={() => menuScreens.openPicker(props.width, props.height)}
          openHowTo={menuScreens.openHowTo}
          openLeaderboard={() => menuScreens.openLeaderboard(daySeedOf(now()))}
          openAccount={account && (() => menuScreens.open(account))}
          openSettings={settings && (() => menuScreens.open(settings))}
          width={props.width}
          height={props.height}
        />
        <MenuNoteLine note={menuTaps.note} />
      </>
    );
  }

  const Over = overOverlay({
    view,
    services,
    late,
    runEnd: options.runEnd,
    submission: options.submission,
    now,
    random,
    start,
    arrived,
    askName,
    openLeaderboard: overScreens.openLeaderboard,
    openReplay,
    share: cardSharer(late, options.shareSheet),
  });

  return {
    watch: (target: WatchTarget) => openWatched(target, ''),
    menu: (width, height) => {
      Object.assign(size, { width, height });
      // biome-ignore lint/complexity/noUselessFragments: the menu slot takes a node, never null
      return view.controller ? <Menu run={view.controller} width={width} height={height} /> : <></>;
    },
    over: (width, height) => {
      Object.assign(size, { width, height });
      return view.controller ? <Over run={view.controller} /> : undefined;
    },
  };
}

/**
 * From the entry into over until the run-over screen has had its first frames (and so its chance
 * to ask for a name), other dialogs wait: the run-over screen first, then the name, then the rest.
 */
function overArrival(
  view: GameView<ScreenContent>,
  dialogs: DialogTurns,
  menuTaps: MenuOpenings,
  namePrompt: (current: string) => Promise<string | undefined>,
) {
  let arriving: (() => void) | undefined;
  view.addStateListener((state) => {
    arriving?.();
    arriving = state === GameState.over ? dialogs.hold() : undefined;
    if (state !== GameState.menu) menuTaps.reset();
  });
  const arrived = () => {
    arriving?.();
    arriving = undefined;
  };
  const askName = (current: string) => {
    const release = dialogs.hold();
    arrived();
    return namePrompt(current).finally(release);
  };

  return { arrived, askName };
}

interface OverWiring {
  view: GameView<ScreenContent>;
  services: RunServices;
  late: LateScreens;
  runEnd: () => RunEnd | undefined;
  submission?: SubmissionSource;
  now: () => number;
  random: () => number;
  start: (mode: GameMode) => void;
  /** The run-over screen has had its first frames. */
  arrived: () => void;
  askName: (current: string) => Promise<string | undefined>;
  openLeaderboard: (seed: number) => void;
  openReplay: (recording: RunRecording) => void;
  share: (request: ShareRequest, strings: Strings) => Promise<string | undefined>;
}

/** The over state's overlay: the run-over screen once its code is in, a plain fallback until then. */
function overOverlay(wiring: OverWiring) {
  const { view, services, late, runEnd, submission, now, random, start, arrived, askName } = wiring;
  const { openLeaderboard, openReplay, share } = wiring;
  const awaitRunOver = runOverAwaiter(view, late);
  // One session per entry into over, so a rebuilt screen neither counts the day nor submits twice.
  let over: { entry: number; session: RunOverSession } | undefined;
  return function Over(props: { run: RunController }) {
    const strings = useStrings();
    const screens = late.loaded();
    const c = props.run;
    const again = (mode: GameMode) => services.ads.interstitialGate(c, () => start(mode));
    const menu = () => services.ads.interstitialGate(c, () => view.backToMenu());
    if (!screens) {
      awaitRunOver();
      return <OverFallback score={c.score} again={() => again(c.mode)} menu={menu} />;
    }
    if (over?.entry !== view.overEntries) {
      over = {
        entry: view.overEntries,
        session: new screens.RunOverSession(c, runEnd(), {
          services,
          strings,
          now,
          random,
          submission,
        }),
      };
    }
    return (
      <AfterFirstFrames key={view.overEntries} done={arrived}>
        <screens.RunOverScreen
          key={view.overEntries}
          session={over.session}
          run={c}
          ads={services.ads}
          analytics={services.analytics}
          reducedMotion={c.reducedMotion}
          again={again}
          menu={menu}
          leaderboard={openLeaderboard}
          rewardedContinue={() => view.bribeContinue()}
          namePrompt={askName}
          share={(request) => share(request, strings)}
          onWatch={() => {
            const recording = view.lastRecording();
            if (recording) openReplay(recording);
          }}
        />
      </AfterFirstFrames>
    );
  };
}

/** The screens the menu opens, each once its code is in, one at a time, each deaf to taps from before it. */
function menuOpeners(
  view: GameView<ScreenContent>,
  services: RunServices,
  late: LateScreens,
  openings: MenuOpenings,
  extras: {
    openReplay: (source: RunRecording | string) => void;
    openWatched: (target: WatchTarget, name: string) => void;
    start: (mode: GameMode) => void;
    submission: SubmissionSource | undefined;
  },
) {
  const { openReplay, openWatched, start, submission } = extras;
  const kept = new KeptRuns(services.store);
  const push = (content: ScreenContent) => view.openScreen(freshTaps(content));
  return {
    startRun: (mode: GameMode) => openings.act(() => start(mode)),
    open: <M,>(entry: ScreenEntry<M>) => openings.open(entry.code, (module) => push(entry.screen(module))),
    openPicker: (width: number, height: number) =>
      openings.open(late, ({ GamePickerScreen, HowToPlayScreen }) =>
        push((close) => (
          <GamePickerScreen
            play={(index) => view.startPractice(index)}
            howTo={(id) => push((closeHow) => <HowToPlayScreen focusId={id} close={closeHow} />)}
            close={close}
            practiceBest={(id) => services.store.getInt(practiceBestKey(id)) ?? 0}
            width={width}
            height={height}
          />
        )),
      ),
    openHowTo: () => openings.open(late, ({ HowToPlayScreen }) => push((close) => <HowToPlayScreen close={close} />)),
    openLeaderboard: (seed: number) =>
      openings.open(late, ({ LeaderboardScreen, submissionLine }) =>
        push((close) => (
          <LeaderboardScreen
            service={services.leaderboard}
            seed={seed}
            playerId={services.leaderboard.playerId}
            ownState={ownRowState(submission, submissionLine)}
            close={close}
            onWatch={(board, entry) => {
              // Online, the server keeps the runs of the day's board (its best 50, all it lists);
              // the global board's runs are not kept.
              if (services.leaderboard.isOnline) {
                if (board !== 'daily' || entry.uid === '' || !services.runs?.fetchRun) return undefined;
                const day = entry.daySeed > 0 ? entry.daySeed : seed;
                return () => openWatched({ day, uid: entry.uid }, entry.pseudo);
              }
              const slot = board === 'daily' ? 'bestDaily' : 'best';
              if (kept.scoreOf(slot, seed) !== entry.score) return undefined;
              // A damaged run is dropped on reading: the replay then says so plainly.
              return () => openReplay(kept.read(slot, seed)?.text ?? '');
            }}
          />
        )),
      ),
  };
}

/** What every replay screen is given: the column's size, a frame clock of its own, the motion setting. */
interface ReplayFrame {
  width: number;
  height: number;
  ticker: AnimationFrameTicker;
  reducedMotion: boolean;
  close: () => void;
}

/** Pushes a replay screen over everything once the late screens are in; Back leaves it. */
function replayScreenOpener(view: GameView<ScreenContent>, late: LateScreens, size: { width: number; height: number }) {
  return (screen: (module: LateScreensModule, frame: ReplayFrame) => VNode): void => {
    void late.load().then(
      (module) => {
        const ticker = new AnimationFrameTicker();
        const { width, height } = size;
        const reducedMotion = view.controller?.reducedMotion ?? false;
        view.openScreen(freshTaps((close) => screen(module, { width, height, ticker, reducedMotion, close })));
      },
      () => undefined,
    );
  };
}

/** A run played again over everything, on a frame clock of its own; Back leaves it. */
function replayOpener(
  view: GameView<ScreenContent>,
  services: RunServices,
  late: LateScreens,
  size: { width: number; height: number },
) {
  const open = replayScreenOpener(view, late, size);
  return (source: RunRecording | string): void =>
    open(({ ReplayView }, frame) => <ReplayView source={source} name={services.store.playerName()} {...frame} />);
}

/** A run of the online boards: its screen opens at once, saying it is on its way until the server has given it. */
function watchedOpener(
  view: GameView<ScreenContent>,
  services: RunServices,
  late: LateScreens,
  size: { width: number; height: number },
) {
  const open = replayScreenOpener(view, late, size);
  return (target: WatchTarget, name: string): void => {
    const fetchRun = services.runs?.fetchRun?.bind(services.runs);
    const run = fetchRun
      ? fetchRun(target.day, target.uid)
      : Promise.resolve({ ok: false as const, reason: 'unreachable' as const });
    open(({ ReplayView, WatchedReplay }, frame) => (
      <WatchedReplay run={run} ReplayView={ReplayView} name={name} {...frame} />
    ));
  };
}

/** What the player's own row says of the latest run while the boards do not show it yet. */
function ownRowState(
  submission: SubmissionSource | undefined,
  submissionLine: LateScreensModule['submissionLine'],
): (strings: Strings) => string {
  return (strings) => {
    const state = submission?.state();
    return state?.kind === 'checking' || state?.kind === 'waiting' || state?.kind === 'refused'
      ? submissionLine(state, strings)
      : '';
  };
}

/** The one line at the top of the menu about a screen on its way: loading, or could not load. */
function MenuNoteLine(props: { note: MenuNote }) {
  const strings = useStrings();
  if (props.note === undefined) return null;
  const failed = props.note === 'failed';
  return (
    <div
      data-testid="menu_note"
      data-note={props.note}
      role="status"
      style={{
        position: 'absolute',
        left: '16px',
        right: '16px',
        // Above the best chip and the painted title, on the shortest phones too.
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        textAlign: 'center',
        fontFamily: MONO_STACK,
        fontSize: '11px',
        fontWeight: 600,
        letterSpacing: '0.3px',
        lineHeight: 1.3,
        color: failed ? '#FF8A7A' : 'rgba(233, 231, 220, 0.75)',
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {failed ? strings.text.screensFailed : strings.text.screensLoading}
    </div>
  );
}

/** Tells once the screen inside has had its first frames (its own first-frame work done). */
function AfterFirstFrames(props: { done: () => void; children: ComponentChildren }) {
  useEffect(() => {
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(props.done);
    });
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, []);
  return <>{props.children}</>;
}

/** The name prompt on the view's stack; answers with the field's text on OK, undefined when dismissed. */
function namePromptOn(view: GameView<ScreenContent>, late: LateScreens) {
  return (current: string): Promise<string | undefined> =>
    late.load().then(
      ({ NamePromptDialog }) =>
        new Promise((resolve) => {
          const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
          let answered = false;
          const done = (text: string | undefined) => {
            if (answered) return;
            answered = true;
            view.closeScreen(screen);
            before?.focus?.({ preventScroll: true });
            resolve(text);
          };
          // Back dismisses it, as a tap outside does.
          const screen = view.openScreen(
            freshTaps(() => <NamePromptDialog initial={current} done={done} />),
            () => done(undefined),
          );
        }),
      () => undefined, // could not be shown: as if dismissed
    );
}

/** While the over state waits for the run-over screen, its load is tried (one chain of tries) until it is in. */
function runOverAwaiter(view: GameView<ScreenContent>, late: LateScreens): () => void {
  let awaiting = false;
  const awaitRunOver = (): void => {
    if (awaiting) return;
    awaiting = true;
    void late.load().then(
      () => {
        awaiting = false;
        view.refreshOverlays();
      },
      () => {
        awaiting = false;
        if (view.shownState === GameState.over) awaitRunOver();
      },
    );
  };
  return awaitRunOver;
}

/** The score card, painted after the current frame, then handed to the share sheet. */
function cardSharer(late: LateScreens, shareSheet: ShareSheet | undefined) {
  return async (request: ShareRequest, strings: Strings): Promise<string | undefined> => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const { renderShareCardBlob, shareScorePng } = await late.load();
    const png = await renderShareCardBlob(request);
    if (!png) return undefined;
    const outcome = await (shareSheet ?? shareScorePng)(png, request.text, request.origin);
    return outcome === 'downloaded' ? strings.text.cardSaved : undefined;
  };
}
