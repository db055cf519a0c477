import { systemTimers } from '../online/bounded';
import type { StartBackend } from '../ports/backend';
import { makeDeviceId } from '../store/deviceId';
import { ProgressStore } from '../store/progressStore';
import { crashReportingOptions, setupProductAnalytics } from '../services/analytics';
import type { AppServices } from '../services/appServices';
import type { BootSteps } from '../services/boot';
import type { BuildConfig } from '../services/config';
import { isNativeShell, prepareScreen, type PlatformAdapters } from './platformChoice';
import { createAdPacer } from './platformWiring';
import type { WebTelemetry } from './telemetryWiring';

export interface BootParts {
  /** The backend SDK's loader, already requested; undefined in a build without a backend. */
  readonly backendSdk: Promise<StartBackend> | undefined;
  readonly telemetry: WebTelemetry;
  readonly runApp: (services: AppServices) => void;
}

/** The boot's steps on the platform chosen at start (the browser's or the shell's), from the build's configuration. */
export function bootSteps(config: BuildConfig, platform: PlatformAdapters, parts: BootParts): BootSteps {
  const { telemetry } = parts;
  // The shell's Mobile Ads, or in a browser the Ad Placement API when the build configures it (never
  // inside the shell's web view, where web advertisements have no place even on the fallback adapters).
  const adPlatform = platform.adPlatform ?? (isNativeShell() ? undefined : telemetry.webAdPlatform);
  const steps: BootSteps = {
    // Portrait, immersive, clear bars: only the shell has them to set.
    prepareScreen: () => prepareScreen(platform.systemUi),
    openStore: () => ProgressStore.open(platform.storeBackend),
    makeDeviceId: () => makeDeviceId(),
    // The age signal asked (the advertisements wait for it, within its bound); the build's units on the platform's advertisements.
    createAds: (store, analytics) => createAdPacer({ ...platform, adPlatform }, store, analytics, config),
    runApp: parts.runApp,
  };
  // Each telemetry client's code stays out of a build not configured for it (static tests).
  const product = config.productAnalytics;
  const loadProduct = telemetry.clients.productAnalytics;
  if (import.meta.env.VITE_POSTHOG_TOKEN && product && loadProduct) {
    steps.setupProductAnalytics = () =>
      setupProductAnalytics(loadProduct(), product.token, product.host, telemetry.productAnalytics);
  }
  // The static test leaves the backend's wiring out of a build without one.
  if (import.meta.env.VITE_FIREBASE_API_KEY && parts.backendSdk && config.backend) {
    const { backendSdk } = parts;
    const backend = config.backend;
    steps.backendBlock = async (store) => {
      const [{ backendStarter }, { backendBlock }] = await Promise.all([
        import('./backendWiring'),
        import('../services/backendBlock'),
      ]);
      const starter = backendStarter(backendSdk, backend, {
        emulators: config.emulators,
        webClientId: config.oauthWebClientId,
        analyticsSink: telemetry.clients.analyticsSink,
        googleSignIn: platform.googleSignIn,
      });
      return backendBlock(starter, store, systemTimers);
    };
  }
  const reporter = telemetry.clients.crashReporter;
  if (import.meta.env.VITE_SENTRY_DSN && config.crashReportingDsn && reporter) {
    steps.crashReporter = reporter;
    steps.crashReportingOptions = crashReportingOptions(config.crashReportingDsn);
  }
  return steps;
}
