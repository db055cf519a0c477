// The app's entry: the platform's adapters, the boot's services, then the version gate, then the
// game view, kept in step with the device.
import { render, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { loadGameFonts } from '../render/browserFonts';
import { GameView } from '../render/view/gameView';
import { GameViewHost, type ScreenContent } from '../render/view/GameViewHost';
import { StringsContext } from '../render/locale';
import { loadScenes, scenesReady } from '../render/sceneLoader';
import { runWiring } from '../render/view/runBookkeeping';
import { gameScreens } from './gameScreens';
import { loadLateScreens } from './lateLoad';
import { accountEntry } from './accountWiring';
import type { AppServices } from '../services/appServices';
import { boot } from '../services/boot';
import { bootSteps } from './bootSteps';
import { readBuildConfig, type BuildConfig } from '../services/config';
import type { GateOutcome } from '../online/versionGate';
import { isNativeShell, type PlatformAdapters } from './platformChoice';
import { startPlatform } from './platformWiring';
import { reminderWiring } from './reminderWiring';
import { webTelemetry } from './telemetryWiring';
import { VersionGate } from './VersionGate';
import { holdBackButton, openOutside } from '../platform/web/navigation';
import { watchBackGesture } from '../platform/web/backGesture';
import { GameState } from '../engine/runController';
import { requestImmersiveOnFirstTap } from '../platform/web/fullscreen';
import { WebNotifications } from '../platform/web/notifications';
import {
  preferredLocales,
  REDUCED_MOTION,
  setPageLanguage,
  watchLocales,
  watchMedia,
} from '../platform/web/preferences';
import { registerServiceWorker } from '../platform/web/serviceWorkerRegistration';
import { AnimationFrameTicker } from '../platform/web/ticker';
import { resolveLanguage } from '../text';

/** Fonts get this long before the first paint; past it the game paints with what it has. */
const FONT_WAIT_MS = 2500;

const fontsOrTimeout = () => Promise.race([loadGameFonts(), new Promise((r) => setTimeout(r, FONT_WAIT_MS))]);

function App(props: { children: ComponentChildren }) {
  const [strings, setStrings] = useState(() => resolveLanguage(preferredLocales()));
  useEffect(() => watchLocales((locales) => setStrings(resolveLanguage(locales))), []);
  // The page says which language it speaks (screen readers, translation offers, hyphenation).
  useEffect(() => setPageLanguage(strings.language), [strings]);
  return <StringsContext.Provider value={strings}>{props.children}</StringsContext.Provider>;
}

/** The game view and its host, made once the version gate lets the player in. */
function Game(props: { services: AppServices; platform: PlatformAdapters }) {
  const [game] = useState(() => createGame(props.services, props.platform));
  const [reducedMotion, setReducedMotion] = useState(false);
  // The canvas follows the device's languages together with the screens.
  useEffect(() => watchLocales((locales) => game.view.setStrings(resolveLanguage(locales))), [game]);
  useEffect(() => {
    const media = watchMedia(REDUCED_MOTION, setReducedMotion);
    setReducedMotion(media.matches());
    return media.stop;
  }, []);
  // Right after the host is in the document, as before the gate existed: an effect would wait a frame.
  useLayoutEffect(() => void game.begin(), []);
  return <GameViewHost view={game.view} overlays={game.overlays} reducedMotion={reducedMotion} />;
}

/** Whether the page may reload for a new version now; the game view answers once it exists. */
let idleForUpdate = (): boolean => true;

function createGame(services: AppServices, platform: PlatformAdapters) {
  const { store, ads } = services;
  const motion = watchMedia(REDUCED_MOTION, () => undefined);
  let view: GameView<ScreenContent> | undefined;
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
        // Practice plays for nothing: no replan, no reminder prompt.
        if (!view?.controller?.practice) reminders.onRunEnd();
      },
    },
    ready: scenesReady,
  });
  view.addStateListener(wiring.onState);
  view.addStateListener(reminders.onState);
  const shown = view;
  // Once per process, and only here: a gate that never lets the player in sends no launch event.
  telemetry.gameViewCreated();
  idleForUpdate = () => shown.shownState === GameState.menu && shown.screens.length === 0;
  // Back closes the top screen and never leaves a run; on the bare menu it leaves the game.
  const back = watchBackGesture(
    () => shown.holdsBack,
    () => void shown.back(),
  );
  shown.onOverlays(back.sync);
  const overlays = gameScreens({
    view,
    services,
    runEnd: wiring.lastEnd,
    shareSheet: platform.share,
    openSettings: reminders.openSettings,
    openAccount: accountEntry(view, services),
  });
  const begin = async () => {
    await fontsOrTimeout();
    reminders.start();
    shown.contextReady();
    // The advertisements start with the game view (with no configuration they close at once).
    void ads.startAds();
    // The menu needs no mini-game scene and no other screen: they load right after its first
    // frame (which the view paints in the render that contextReady queued), and so do the
    // configured telemetry and advertising SDKs.
    setTimeout(() => {
      void loadScenes().catch(() => undefined);
      // The run-over screen is among them: the host rebuilds once they are in.
      void loadLateScreens().then(
        () => shown.refreshOverlays(),
        () => undefined,
      );
      telemetry.firstFramePainted();
    }, 0);
    if (platform.kind === 'web') requestImmersiveOnFirstTap();
  };
  return { view, begin, overlays };
}

// Every value is fixed at build time: a build with none of them skips the reader altogether,
// and starts exactly as the offline game always has.
const config: BuildConfig =
  import.meta.env.VITE_FIREBASE_API_KEY ||
  import.meta.env.VITE_VERSION_MANIFEST_URL ||
  import.meta.env.VITE_BUILD_NUMBER ||
  import.meta.env.VITE_SENTRY_DSN ||
  import.meta.env.VITE_POSTHOG_TOKEN ||
  import.meta.env.VITE_ADS_APP_ID
    ? readBuildConfig(import.meta.env)
    : {};
// Each configured telemetry client, for the boot to start; its SDK loads after the game's first frame.
const telemetry = webTelemetry(config);
// Asked for before anything else, so the boot's bounded waits go to the network, not to
// downloading code. The static test keeps the SDKs out of a build without a backend altogether.
const firebase =
  import.meta.env.VITE_FIREBASE_API_KEY && config.backend
    ? import('../platform/web/firebaseBackend').then((m) => m.startFirebase)
    : undefined;

/**
 * The gate's one check; its code comes only with a build that has a manifest to check. The
 * shell reads the installed package's build, the browser the build's configured number.
 */
function startVersionCheck(url: string, platform: PlatformAdapters): Promise<GateOutcome> {
  return Promise.all([import('../online/versionGate'), import('../platform/web/fetchHttp')]).then(
    ([gate, http]) => {
      const appInfo = platform.appInfo;
      const build = appInfo ? () => appInfo.buildNumber() : () => gate.buildNumberOf(config.buildNumber);
      return gate.checkVersion(build, () => gate.fetchManifest(url, http.fetchHttpClient()));
    },
    (error: unknown) => {
      console.log('BootGate: vérification de version échouée, fail-open (' + String(error) + ')');
      return { blocked: false };
    },
  );
}

async function main(): Promise<void> {
  // The browser's adapters, or the native shell's inside it, once; the boot runs on them.
  const platform = await startPlatform();
  // The shell's Mobile Ads, or in a browser the Ad Placement API when the build configures it (never
  // inside the shell's web view, where web advertisements have no place even on the fallback adapters).
  const adPlatform = platform.adPlatform ?? (isNativeShell() ? undefined : telemetry.webAdPlatform);
  await boot(
    bootSteps(
      config,
      { ...platform, adPlatform },
      {
        firebase,
        telemetry: telemetry.clients,
        runApp: (services) => {
          const url = config.versionManifestUrl;
          const appInfo = platform.appInfo;
          // No manifest to check: no gate and no wait (the static test leaves the gate out of such a build).
          const root =
            import.meta.env.VITE_VERSION_MANIFEST_URL && url ? (
              <VersionGate
                check={startVersionCheck(url, platform)}
                game={() => <Game services={services} platform={platform} />}
                openUrl={appInfo ? (target) => void appInfo.openExternal(target) : openOutside}
                holdBack={holdBackButton}
                loadFonts={fontsOrTimeout}
              />
            ) : (
              <Game services={services} platform={platform} />
            );
          render(<App>{root}</App>, document.getElementById('app')!);
        },
      },
    ),
  );
}

// Registered apart from main, so a game that fails to start still gets its offline copy.
// Not in the native shell: its files ship inside the app, and a cached copy would outlive an update.
// A new version may take over only while nothing is under way: before the view exists, or on its menu.
if (!isNativeShell()) registerServiceWorker({ idle: () => idleForUpdate() });
void main();
