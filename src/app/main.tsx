// The web app's entry: open the store, build the game view, render it, keep it in step with the device.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadGameFonts } from '../render/browserFonts';
import { GameView } from '../render/view/gameView';
import { GameViewHost, type ScreenContent, type StateOverlays } from '../render/view/GameViewHost';
import { StringsContext } from '../render/locale';
import { gameScreens } from './gameScreens';
import { loadLateScreens } from './lateLoad';
import { loadScenes, scenesReady } from '../render/sceneLoader';
import { GameState } from '../engine/runController';
import { ProgressStore } from '../store/progressStore';
import { ensureDeviceId } from '../store/deviceId';
import { LocalLeaderboard } from '../online/localLeaderboard';
import { startTelemetry } from './telemetryWiring';
import { runWiring } from '../render/view/runWiring';
import type { RunServices } from '../render/view/runServices';
import { watchBackGesture } from '../platform/web/backGesture';
import { requestImmersiveOnFirstTap } from '../platform/web/fullscreen';
import { preferredLocales, REDUCED_MOTION, setPageLanguage, watchLocales, watchMedia } from '../platform/web/preferences';
import { registerServiceWorker } from '../platform/web/serviceWorker';
import { AnimationFrameTicker } from '../platform/web/ticker';
import { resolveLanguage } from '../text';
import { readBuildConfig } from './config';
import { isNativeShell, prepareScreen } from './platformChoice';
import { createAdPacer, startPlatform } from './platformWiring';
import { WebNotifications } from '../platform/web/notifications';
import { reminderWiring } from './reminderWiring';

/** Fonts get this long before the first paint; past it the game paints with what it has. */
const FONT_WAIT_MS = 2500;

function App(props: { view: GameView<ScreenContent>; overlays: StateOverlays }) {
  const { view } = props;
  const [strings, setStrings] = useState(() => resolveLanguage(preferredLocales()));
  const [reducedMotion, setReducedMotion] = useState(false);
  // The screens and the canvas follow the device's languages together.
  useEffect(
    () =>
      watchLocales((locales) => {
        const next = resolveLanguage(locales);
        view.setStrings(next);
        setStrings(next);
      }),
    [view],
  );
  // The page says which language it speaks (screen readers, translation offers, hyphenation).
  useEffect(() => setPageLanguage(strings.language), [strings]);
  useEffect(() => {
    const media = watchMedia(REDUCED_MOTION, setReducedMotion);
    setReducedMotion(media.matches());
    return media.stop;
  }, []);
  return (
    <StringsContext.Provider value={strings}>
      <GameViewHost view={view} overlays={props.overlays} reducedMotion={reducedMotion} />
    </StringsContext.Provider>
  );
}

/** Whether the page may reload for a new version now; the game view answers once it exists. */
let idleForUpdate = (): boolean => true;

async function main(): Promise<void> {
  // The browser's adapters, or the native shell's inside it; then the screen: portrait, immersive, clear bars.
  const platform = await startPlatform();
  await prepareScreen(platform.systemUi);
  const store = await ProgressStore.open(platform.storeBackend);
  // The device's own identifier, made once: the local leaderboard knows the player by it.
  const deviceId = ensureDeviceId(store);
  // Unconfigured services run on their embedded defaults; configured clients load after the first frame.
  const config = readBuildConfig(import.meta.env);
  const telemetry = startTelemetry(config);
  const { analytics } = telemetry;
  // The shell's Mobile Ads, or in a browser the Ad Placement API when the build configures it (never
  // inside the shell's web view, where web advertisements have no place even on the fallback adapters).
  const adPlatform = platform.adPlatform ?? (isNativeShell() ? undefined : telemetry.webAdPlatform);
  const ads = await createAdPacer({ ...platform, adPlatform }, store, analytics, config);
  const services: RunServices = { store, leaderboard: new LocalLeaderboard(store, deviceId), analytics, ads };
  const motion = watchMedia(REDUCED_MOTION, () => undefined);
  let view: GameView<ScreenContent> | undefined = undefined;
  const wiring = runWiring(services, () => view?.controller);
  const reminders = reminderWiring({
    store,
    platform: platform.notifications ?? new WebNotifications(),
    strings: () => resolveLanguage(preferredLocales()),
    lifecycle: platform.lifecycle,
    view: () => view,
  });
  view = new GameView<ScreenContent>({
    ticker: new AnimationFrameTicker(),
    lifecycle: platform.lifecycle,
    strings: () => resolveLanguage(preferredLocales()),
    store,
    haptics: platform.haptics,
    reducedMotion: () => motion.matches(),
    hooks: {
      ...wiring.hooks,
      onRunEnd: (...end) => {
        wiring.hooks.onRunEnd?.(...end);
        reminders.onRunEnd();
      },
    },
    ready: scenesReady,
  });
  view.addStateListener(wiring.onState);
  const shown = view;
  idleForUpdate = () => shown.shownState === GameState.menu && shown.screens.length === 0;
  view.addStateListener(reminders.onState);
  telemetry.gameViewCreated();
  // Back closes the top screen and never leaves a run; on the bare menu it leaves the game.
  const back = watchBackGesture(() => view?.holdsBack ?? false, () => void view?.back());
  view.onOverlays(back.sync);
  render(<App view={view} overlays={gameScreens({ view, services, runEnd: wiring.lastEnd, shareSheet: platform.share, openSettings: reminders.openSettings })} />, document.getElementById('app')!);
  await Promise.race([loadGameFonts(), new Promise((r) => setTimeout(r, FONT_WAIT_MS))]);
  reminders.start();
  view.contextReady();
  // The advertisements start with the game view (with no configuration they close at once).
  void ads.startAds();
  // The menu needs no mini-game scene and no other screen: they load right after its first
  // frame (which the view paints in the render that contextReady queued).
  setTimeout(() => {
    void loadScenes().catch(() => undefined);
    // The run-over screen is among them: the host rebuilds once they are in.
    void loadLateScreens().then(() => view?.refreshOverlays(), () => undefined);
    telemetry.firstFramePainted();
  }, 0);
  if (platform.kind === 'web') requestImmersiveOnFirstTap();
}

// Registered apart from main, so a game that fails to start still gets its offline copy.
// Not in the native shell: its files ship inside the app, and a cached copy would outlive an update.
// A new version may take over only while nothing is under way: before the view exists, or on its menu.
if (!isNativeShell()) registerServiceWorker({ idle: () => idleForUpdate() });
void main();
