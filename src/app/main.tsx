// The app's entry, from the page to a running game: the build's values, the platform's adapters,
// the boot and its services, then the version gate and the game view (gameRoot.tsx); the offline
// copy is registered beside them.
import { boot } from '../services/boot';
import { bootSteps } from './bootSteps';
import { buildConfig, requestBackendSdk } from './buildConfig';
import type { RunningGame } from './createGame';
import { showRoot } from './gameRoot';
import { DeviceTexts } from './deviceTexts';
import { startLateLoads, textsLoads } from './lateLoad';
import { choosePainting } from './workerPainting';
import { isNativeShell } from './platformChoice';
import { startPlatform } from './platformWiring';
import { webTelemetry } from './telemetryWiring';
import { registerServiceWorker } from '../platform/web/serviceWorkerRegistration';
import { preferredLocales, watchLocales } from '../platform/web/preferences';

async function main(): Promise<void> {
  const config = buildConfig();
  // Asked for before anything else, so the boot's bounded waits go to the network, not to downloading code.
  const backendSdk = requestBackendSdk(config);
  // Each configured telemetry client, for the boot to start; its SDK loads after the game's first frame.
  const telemetry = webTelemetry(config);
  const late = startLateLoads();
  // The device's language's texts, when not English, load during the boot: the first frame speaks it.
  const texts = new DeviceTexts(textsLoads(), preferredLocales());
  watchLocales((locales) => texts.localesChanged(locales));
  // A painting worker, where the browser has one, starts now: its script and faces load during the boot.
  const painting = choosePainting(window.location.search);
  let game: RunningGame | undefined;

  // Registered before the boot, so a game that fails to start still gets its offline copy. Not in
  // the native shell: its files ship inside the app, and a cached copy would outlive an update.
  // A new version may take over only while nothing is under way: before the view exists, or on its
  // menu; at launch, once the first late chunks are in (the old worker serves them meanwhile).
  if (!isNativeShell())
    registerServiceWorker({ idle: () => game?.idleForUpdate() ?? true, startupLoaded: late.settled });

  // The browser's adapters, or the native shell's inside it, once; the boot runs on them.
  const platform = await startPlatform();
  await boot(
    bootSteps(config, platform, {
      backendSdk,
      telemetry,
      runApp: (services) =>
        showRoot({
          config,
          services,
          platform,
          telemetry,
          late,
          painting,
          texts,
          gameCreated: (made) => (game = made),
        }),
    }),
  );
}

void main();
