// The web app's entry: open the store, build the game view, render it, keep it in step with the device.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadGameFonts } from '../render/browserFonts';
import { GameView } from '../render/view/gameView';
import { GameViewHost, type ScreenContent } from '../render/view/GameViewHost';
import { loadLateScreens } from '../render/view/lateLoad';
import { StringsContext } from '../screens/locale';
import { ProgressStore } from '../store/progressStore';
import { KEY_DEVICE_ID } from '../store/keys';
import { makeDeviceId } from '../store/deviceId';
import { LocalLeaderboard } from '../online';
import { readBuildConfig } from './config';
import { startTelemetry } from './telemetryWiring';
import { runWiring } from '../render/view/runWiring';
import type { RunServices } from '../render/view/runServices';
import { requestImmersiveOnFirstTap } from '../platform/web/fullscreen';
import { webHaptics } from '../platform/web/haptics';
import { PageLifecycle } from '../platform/web/lifecycle';
import { LocalStorageBackend } from '../platform/web/localStorageBackend';
import { preferredLocales, REDUCED_MOTION, watchLocales, watchMedia } from '../platform/web/preferences';
import { registerServiceWorker } from '../platform/web/serviceWorker';
import { AnimationFrameTicker } from '../platform/web/ticker';
import { resolveLanguage } from '../text';

/** Fonts get this long before the first paint; past it the game paints with what it has. */
const FONT_WAIT_MS = 2500;

function App(props: { view: GameView<ScreenContent>; services: RunServices }) {
  const [strings, setStrings] = useState(() => resolveLanguage(preferredLocales()));
  const [reducedMotion, setReducedMotion] = useState(false);
  useEffect(() => watchLocales((locales) => setStrings(resolveLanguage(locales))), []);
  useEffect(() => {
    const media = watchMedia(REDUCED_MOTION, setReducedMotion);
    setReducedMotion(media.matches());
    return media.stop;
  }, []);
  return (
    <StringsContext.Provider value={strings}>
      <GameViewHost view={props.view} services={props.services} reducedMotion={reducedMotion} />
    </StringsContext.Provider>
  );
}

async function main(): Promise<void> {
  const store = await ProgressStore.open(new LocalStorageBackend());
  // The device's own identifier, made once: the local leaderboard knows the player by it.
  let deviceId = store.getString(KEY_DEVICE_ID);
  if (deviceId === undefined) {
    deviceId = makeDeviceId();
    void store.setString(KEY_DEVICE_ID, deviceId);
  }
  // Unconfigured services run on their embedded defaults; configured clients load after the first frame.
  const telemetry = startTelemetry(readBuildConfig(import.meta.env), store);
  const { analytics, ads } = telemetry;
  const services: RunServices = { store, leaderboard: new LocalLeaderboard(store, deviceId), analytics, ads };
  const motion = watchMedia(REDUCED_MOTION, () => undefined);
  let view: GameView<ScreenContent> | undefined = undefined;
  const wiring = runWiring(services, () => view?.controller);
  view = new GameView<ScreenContent>({
    ticker: new AnimationFrameTicker(),
    lifecycle: new PageLifecycle(),
    // The controller keeps the language it was created with until the page reloads.
    strings: () => resolveLanguage(preferredLocales()),
    store,
    haptics: webHaptics(),
    reducedMotion: () => motion.matches(),
    hooks: wiring.hooks,
  });
  view.addStateListener(wiring.onState);
  telemetry.gameViewCreated();
  render(<App view={view} services={services} />, document.getElementById('app')!);
  await Promise.race([loadGameFonts(), new Promise((r) => setTimeout(r, FONT_WAIT_MS))]);
  view.contextReady();
  // The advertisements start with the game view (with no configuration they close at once).
  void ads.startAds();
  // The menu needs no mini-game scene and no other screen: they load right after its first
  // frame (which the view paints in the render that contextReady queued).
  setTimeout(() => {
    void import('../render/scenes');
    void loadLateScreens();
    telemetry.firstFramePainted();
  }, 0);
  requestImmersiveOnFirstTap();
}

// Registered apart from main, so a game that fails to start still gets its offline copy.
registerServiceWorker();
void main();
