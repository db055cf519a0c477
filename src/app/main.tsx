// The web app's entry: boot the services, then the version gate, then the game view, kept in step with the device.
import { render, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { loadGameFonts } from '../render/browserFonts';
import { GameView } from '../render/view/gameView';
import { GameViewHost, type ScreenContent } from '../render/view/GameViewHost';
import { loadLateScreens } from '../render/view/lateLoad';
import { StringsContext } from '../screens/locale';
import { runWiring } from '../render/view/runWiring';
import { accountExtras } from './accountWiring';
import type { AppServices } from './appServices';
import { boot } from './boot';
import { readBuildConfig, type BuildConfig } from './config';
import type { GateOutcome } from '../online/versionGate';
import { NO_TELEMETRY_CLIENTS } from './telemetry';
import { VersionGate } from './VersionGate';
import { webBootSteps } from './webBoot';
import { holdBackButton, openOutside } from '../platform/web/navigation';
import { requestImmersiveOnFirstTap } from '../platform/web/fullscreen';
import { webHaptics } from '../platform/web/haptics';
import { PageLifecycle } from '../platform/web/lifecycle';
import { preferredLocales, REDUCED_MOTION, watchLocales, watchMedia } from '../platform/web/preferences';
import { registerServiceWorker } from '../platform/web/serviceWorker';
import { AnimationFrameTicker } from '../platform/web/ticker';
import { resolveLanguage } from '../text';

/** Fonts get this long before the first paint; past it the game paints with what it has. */
const FONT_WAIT_MS = 2500;

function App(props: { children: ComponentChildren }) {
  const [strings, setStrings] = useState(() => resolveLanguage(preferredLocales()));
  useEffect(() => watchLocales((locales) => setStrings(resolveLanguage(locales))), []);
  return <StringsContext.Provider value={strings}>{props.children}</StringsContext.Provider>;
}

/** The game view and its host, made once the version gate lets the player in. */
function Game(props: { services: AppServices }) {
  const [game] = useState(() => createGame(props.services));
  const [reducedMotion, setReducedMotion] = useState(false);
  useEffect(() => {
    const media = watchMedia(REDUCED_MOTION, setReducedMotion);
    setReducedMotion(media.matches());
    return media.stop;
  }, []);
  // Right after the host is in the document, as before the gate existed: an effect would wait a frame.
  useLayoutEffect(() => void game.begin(), []);
  return <GameViewHost view={game.view} services={props.services} reducedMotion={reducedMotion} extras={game.extras} />;
}

function createGame(services: AppServices) {
  const { store, ads } = services;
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
  const shown = view;
  const begin = async () => {
    await Promise.race([loadGameFonts(), new Promise((r) => setTimeout(r, FONT_WAIT_MS))]);
    shown.contextReady();
    // The advertisements start with the game view (with no configuration they close at once).
    void ads.startAds();
    // The menu needs no mini-game scene and no other screen: they load right after its first
    // frame (which the view paints in the render that contextReady queued).
    setTimeout(() => {
      void import('../render/scenes');
      void loadLateScreens();
    }, 0);
    requestImmersiveOnFirstTap();
  };
  return { view, begin, extras: accountExtras(view, services) };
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
// Asked for before anything else, so the boot's bounded waits go to the network, not to
// downloading code. The static test keeps the SDKs out of a build without a backend altogether.
const firebase =
  import.meta.env.VITE_FIREBASE_API_KEY && config.backend ? import('../platform/web/firebaseBackend').then((m) => m.startFirebase) : undefined;

/** The gate's one check; its code comes only with a build that has a manifest to check. */
function startVersionCheck(url: string, build: number | undefined): Promise<GateOutcome> {
  return Promise.all([import('../online/versionGate'), import('../platform/web/fetchHttp')]).then(
    ([gate, http]) => gate.checkVersion(() => gate.buildNumberOf(build), () => gate.fetchManifest(url, http.fetchHttpClient())),
    (error: unknown) => {
      console.log('BootGate: vérification de version échouée, fail-open (' + String(error) + ')');
      return { blocked: false };
    },
  );
}

async function main(): Promise<void> {
  await boot(
    webBootSteps(config, {
      firebase,
      telemetry: NO_TELEMETRY_CLIENTS,
      runApp: (services) => {
        const url = config.versionManifestUrl;
        // No manifest to check: no gate and no wait (the static test leaves the gate out of such a build).
        const root =
          import.meta.env.VITE_VERSION_MANIFEST_URL && url ? (
            <VersionGate
              check={startVersionCheck(url, config.buildNumber)}
              game={() => <Game services={services} />}
              openUrl={openOutside}
              holdBack={holdBackButton}
              loadFonts={() => Promise.race([loadGameFonts(), new Promise((r) => setTimeout(r, FONT_WAIT_MS))])}
            />
          ) : (
            <Game services={services} />
          );
        render(<App>{root}</App>, document.getElementById('app')!);
      },
    }),
  );
}

// Registered apart from main, so a game that fails to start still gets its offline copy.
registerServiceWorker();
void main();
