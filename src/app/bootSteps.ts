import { systemTimers } from '../online/bounded';
import type { StartBackend } from '../ports/backend';
import { makeDeviceId } from '../store/deviceId';
import { ProgressStore } from '../store/progressStore';
import { crashReportingOptions, setupProductAnalytics } from '../services/analytics';
import type { AppServices } from '../services/appServices';
import type { BootSteps } from '../services/boot';
import type { BuildConfig } from '../services/config';
import { prepareScreen, type PlatformAdapters } from './platformChoice';
import { createAdPacer } from './platformWiring';
import type { TelemetryClients } from '../services/telemetry';

/** The boot's steps on the platform chosen at start (the browser's or the shell's), from the build's configuration. */
export function bootSteps(
  config: BuildConfig,
  platform: PlatformAdapters,
  parts: {
    /** The backend SDK's loader, already requested; undefined in a build without a backend. */
    firebase: Promise<StartBackend> | undefined;
    telemetry: TelemetryClients;
    runApp: (services: AppServices) => void;
  },
): BootSteps {
  const { telemetry } = parts;
  const product = config.productAnalytics;
  const loadProduct = telemetry.productAnalytics;
  const steps: BootSteps = {
    // Portrait, immersive, clear bars: only the shell has them to set.
    prepareScreen: () => prepareScreen(platform.systemUi),
    openStore: () => ProgressStore.open(platform.storeBackend),
    makeDeviceId: () => makeDeviceId(),
    // Mobile Ads only in the shell with the build's units; it waits for the age signal itself, within the same 3 s.
    createAds: (store, analytics) => createAdPacer(platform, store, analytics, config),
    runApp: parts.runApp,
  };
  // Each telemetry client's code stays out of a build not configured for it (static tests).
  if (import.meta.env.VITE_POSTHOG_TOKEN && product && loadProduct) {
    steps.setupProductAnalytics = async () => {
      try {
        await setupProductAnalytics(await loadProduct(), product.token, product.host);
      } catch (error) {
        console.log('PostHog setup echoue (ignore) : ' + String(error));
      }
    };
  }
  // The static test leaves the backend's wiring out of a build without one.
  if (import.meta.env.VITE_FIREBASE_API_KEY && parts.firebase && config.backend) {
    const { firebase } = parts;
    const backend = config.backend;
    steps.backendBlock = async (store) => {
      const [{ backendStarter }, { backendBlock }] = await Promise.all([
        import('./backendWiring'),
        import('../services/backendBlock'),
      ]);
      const starter = backendStarter(firebase, backend, {
        emulators: config.emulators,
        webClientId: config.oauthWebClientId,
        analyticsSink: telemetry.analyticsSink,
        googleSignIn: platform.googleSignIn,
      });
      return backendBlock(starter, store, systemTimers);
    };
  }
  if (import.meta.env.VITE_SENTRY_DSN && config.crashReportingDsn && telemetry.crashReporter) {
    steps.crashReporter = telemetry.crashReporter;
    steps.crashReportingOptions = crashReportingOptions(config.crashReportingDsn);
  }
  return steps;
}
