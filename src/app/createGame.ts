// The game view and everything around it, made once the version gate lets the player in: the
// run's bookkeeping, the reminders, back, the screens over the canvas, and the late loads that
// follow the first frame.
import { KeptRuns } from '../store/keptRuns';
import { GameState } from '../engine/runController';
import { watchBackGesture } from '../platform/web/backGesture';
import { requestImmersiveOnFirstTap } from '../platform/web/fullscreen';
import { REDUCED_MOTION, watchMedia } from '../platform/web/preferences';
import { AnimationFrameTicker } from '../platform/web/ticker';
import { GameView } from '../render/view/gameView';
import type { ScreenContent, StateOverlays } from '../render/view/GameViewHost';
import { runBookkeeping } from '../render/view/runBookkeeping';
import type { AppServices } from '../services/appServices';
import type { Strings } from '../text/strings';
import type { DeviceTexts } from './deviceTexts';
import { accountEntry } from './accountWiring';
import { DialogTurns } from './dialogTurns';
import { gameScreens } from './gameScreens';
import { gameFontsUpTo } from './gameFonts';
import type { LateScreens, StartupLoads } from './lateLoad';
import type { PlatformAdapters } from './platformChoice';
import { lateReminders, type LateReminders } from './lateReminders';
import { showMessageBar } from '../render/controls/messageBar';
import { Amber } from '../render/palette';
import { gameSound } from './soundWiring';
import type { WebTelemetry } from './telemetryWiring';
import { readWatchParam, WATCH_PARAM, type WatchTarget } from '../online/watchLink';
import type { CanvasPainting } from '../render/view/canvasPainting';

export interface GameParts {
  readonly services: AppServices;
  readonly platform: PlatformAdapters;
  readonly telemetry: WebTelemetry;
  readonly late: LateScreens & StartupLoads;
  /** Who paints the game canvas (chosen, and a worker started, as the page starts). */
  readonly painting: CanvasPainting;
  /** The texts of the device's language. */
  readonly texts: DeviceTexts;
}

export interface RunningGame {
  readonly view: GameView<ScreenContent>;
  readonly overlays: StateOverlays;
  /** Who paints the game canvas: a worker where the browser can, else the page. */
  readonly painting: CanvasPainting;
  /** Right after the host is in the document: fonts, then the first frame, then what follows it. */
  begin(): Promise<void>;
  /** Whether the page may reload for a new version now: the bare menu, no screen open. */
  idleForUpdate(): boolean;
}

export function createGame({ services, platform, telemetry, late, painting, texts }: GameParts): RunningGame {
  const strings = () => texts.current;
  const motion = watchMedia(REDUCED_MOTION, () => undefined);
  let made: GameView<ScreenContent> | undefined;
  const bookkeeping = runBookkeeping(
    services,
    () => made?.controller,
    Date.now,
    () => made?.lastRecording(),
  );
  const sound = gameSound(services.store);
  const kept = new KeptRuns(services.store);
  // The name prompt and the reminder prompt take turns over the run-over screen.
  const dialogs = new DialogTurns();
  // Their code comes with the late screens; until then what they are told waits.
  const reminders = lateReminders(late, ({ reminderWiring, WebNotifications }) =>
    reminderWiring({
      dialogs,
      store: services.store,
      sound: sound.setting,
      platform: platform.notifications ?? new WebNotifications(),
      strings,
      lifecycle: platform.lifecycle,
      late,
    }),
  );
  const view = new GameView<ScreenContent>({
    ticker: new AnimationFrameTicker(),
    lifecycle: platform.lifecycle,
    strings,
    store: services.store,
    haptics: platform.haptics,
    reducedMotion: () => motion.matches(),
    hooks: {
      ...bookkeeping.hooks,
      onRunEnd: (...end) => {
        bookkeeping.hooks.onRunEnd?.(...end);
        kept.keep(made?.lastRecording(), end[0]);
        // Practice plays for nothing: no replan, no reminder prompt.
        if (!made?.controller?.practice) reminders.onRunEnd();
      },
    },
    ready: painting.ready,
    scenes: painting.scenes,
  });
  made = view;
  view.addStateListener(bookkeeping.onState);
  view.addStateListener(reminders.onState);
  sound.follow(view);
  // Once per process, and only here: a gate that never lets the player in sends no launch event.
  telemetry.gameViewCreated();
  // Back closes the top screen and never leaves a run; on the bare menu it leaves the game.
  const back = watchBackGesture(
    () => view.holdsBack,
    () => void view.back(),
  );
  view.onOverlays(back.sync);
  const overlays = gameScreens({
    view,
    services,
    late,
    runEnd: bookkeeping.lastEnd,
    shareSheet: platform.share,
    settings: reminders.settings,
    account: accountEntry(view, services),
    dialogs,
    startRun: (mode) => bookkeeping.startRun(mode, (m, seed) => view.startRun(m, seed)),
    submission: services.runs && bookkeeping.submission,
  });

  const begin = () =>
    beginGame(
      view,
      { services, platform, telemetry, late, painting, texts },
      { bookkeeping, reminders, strings },
      overlays.watch,
    );
  const idleForUpdate = () => view.shownState === GameState.menu && view.screens.length === 0;
  return { view, overlays, painting, begin, idleForUpdate };
}

/** A page opened from a shared link plays that run once the game is up; the link is then spent. */
function openLinkedRun(watch: (target: WatchTarget) => void): void {
  const target = readWatchParam(window.location.search);
  if (target === undefined) return;
  const url = new URL(window.location.href);
  url.searchParams.delete(WATCH_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  watch(target);
}

/** Right after the host is in the document: fonts, then the first frame, then what follows it. */
async function beginGame(
  view: GameView<ScreenContent>,
  { services, platform, telemetry, late, painting, texts }: GameParts,
  {
    bookkeeping,
    reminders,
    strings,
  }: {
    bookkeeping: ReturnType<typeof runBookkeeping>;
    reminders: LateReminders;
    strings: () => Strings;
  },
  watch: (target: WatchTarget) => void,
): Promise<void> {
  await gameFontsUpTo();
  view.contextReady();
  // Storage that refuses to save (or to be read) is said once, plainly; the session plays on in memory.
  services.store.onSaveTrouble(() =>
    showMessageBar({ testId: 'save_trouble', colour: Amber, text: strings().text.saveFailed, ms: 6000 }),
  );
  // The advertisements start with the game view (with no configuration they close at once).
  void services.ads.startAds();
  // The menu needs no mini-game scene and no other screen: they load right after its first
  // frame (painted by the page in the render that contextReady queued, or by the worker once
  // its faces are in), and so do the configured telemetry and advertising SDKs.
  painting.afterFirstFrame(() => {
    // The run-over screen is among them: the host rebuilds once they are in.
    late.afterFirstFrame(
      () => {
        view.refreshOverlays();
        // The page says the screens are in: browser tests wait for it before they open one.
        document.documentElement.setAttribute('data-late-screens', 'in');
      },
      () => painting.loadScenes(),
    );
    telemetry.firstFramePainted();
    // The other languages' texts: a later switch of the device's language then finds them in.
    texts.fetchRest();
    reminders.start();
    // The first run's ticket, fetched ahead so DAILY RUN and ENDLESS start at once.
    bookkeeping.prefetch();
    if (platform.kind === 'web') openLinkedRun(watch);
  });
  if (platform.kind === 'web') requestImmersiveOnFirstTap();
}
