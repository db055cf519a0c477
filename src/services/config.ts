import type { BackendOptions } from '../ports/backend';

/**
 * Per-build configuration, read once from the build's environment record (the browser entry
 * passes import.meta.env). Every group is all-or-nothing: a group with a value missing is
 * absent, and the game runs on its embedded defaults — local leaderboard, no analytics, no
 * crash reporting, no ads, no version check. A build with no configuration is a complete
 * offline game.
 */

/** The backend's options (the sign-in popup's `authDomain` is "{projectId}.firebaseapp.com" unless given). */
export interface BackendConfig extends BackendOptions {
  /** The analytics measurement id ("G-…"); without it the build sends no backend analytics. */
  readonly measurementId?: string;
}

export interface AdsConfig {
  readonly appId: string;
  readonly interstitialUnitId: string;
  readonly rewardedUnitId: string;
}

export interface ProductAnalyticsConfig {
  readonly token: string;
  readonly host: string;
}

/** Where a local emulator listens. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** Development only: the backend services that talk to local emulators instead of the real ones. */
export interface EmulatorConfig {
  readonly auth?: EmulatorAddress;
  readonly firestore?: EmulatorAddress;
  readonly functions?: EmulatorAddress;
}

export interface BuildConfig {
  readonly backend?: BackendConfig;
  readonly oauthWebClientId?: string;
  readonly ads?: AdsConfig;
  readonly crashReportingDsn?: string;
  readonly productAnalytics?: ProductAnalyticsConfig;
  readonly versionManifestUrl?: string;
  readonly buildNumber?: number;
  readonly emulators?: EmulatorConfig;
}

/** The environment variables each value is read from. */
export const CONFIG_KEYS = Object.freeze({
  backendApiKey: 'VITE_FIREBASE_API_KEY',
  backendAppId: 'VITE_FIREBASE_APP_ID',
  backendProjectId: 'VITE_FIREBASE_PROJECT_ID',
  backendSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  backendStorageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  backendAuthDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  backendMeasurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
  backendFunctionsRegion: 'VITE_FIREBASE_FUNCTIONS_REGION',
  oauthWebClientId: 'VITE_GOOGLE_OAUTH_WEB_CLIENT_ID',
  adsAppId: 'VITE_ADS_APP_ID',
  adsInterstitialUnitId: 'VITE_ADS_INTERSTITIAL_UNIT_ID',
  adsRewardedUnitId: 'VITE_ADS_REWARDED_UNIT_ID',
  crashReportingDsn: 'VITE_SENTRY_DSN',
  productAnalyticsToken: 'VITE_POSTHOG_TOKEN',
  productAnalyticsHost: 'VITE_POSTHOG_HOST',
  versionManifestUrl: 'VITE_VERSION_MANIFEST_URL',
  buildNumber: 'VITE_BUILD_NUMBER',
  emulators: 'VITE_FIREBASE_EMULATORS',
});

/** The region the verified-runs functions are deployed to when the build names none. */
export const DEFAULT_FUNCTIONS_REGION = 'us-central1';

const SERVICES = ['auth', 'firestore', 'functions'] as const;
type EmulatedService = (typeof SERVICES)[number];

/**
 * "auth=127.0.0.1:9099,firestore=127.0.0.1:8080,functions=127.0.0.1:5001": each named service to its emulator. Entries
 * that do not read as a service, a host and a port are left out.
 */
export function readEmulators(text: string | undefined): EmulatorConfig | undefined {
  if (text === undefined) return undefined;
  const found: { -readonly [K in EmulatedService]?: EmulatorAddress } = {};
  for (const entry of text.split(',')) {
    const match = /^\s*(auth|firestore|functions)\s*=\s*([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\]):(\d{1,5})\s*$/.exec(entry);
    if (!match) continue;
    const port = Number(match[3]);
    if (port < 1 || port > 65535) continue;
    found[match[1] as EmulatedService] = { host: match[2]!, port };
  }
  return SERVICES.some((s) => found[s]) ? found : undefined;
}

/** The product-analytics service's European ingestion endpoint, when a token comes without a host. */
export const DEFAULT_PRODUCT_ANALYTICS_HOST = 'https://eu.i.posthog.com';

const DECIMAL = /^\d+$/;

export function readBuildConfig(env: Readonly<Record<string, unknown>>): BuildConfig {
  const text = (key: string): string | undefined => {
    const value = env[key];
    if (typeof value !== 'string') return undefined;
    const trimmed = value.trim();
    return trimmed === '' ? undefined : trimmed;
  };
  const k = CONFIG_KEYS;

  const apiKey = text(k.backendApiKey);
  const appId = text(k.backendAppId);
  const projectId = text(k.backendProjectId);
  const messagingSenderId = text(k.backendSenderId);
  const storageBucket = text(k.backendStorageBucket);
  const backend =
    apiKey && appId && projectId && messagingSenderId && storageBucket
      ? {
          apiKey,
          appId,
          projectId,
          messagingSenderId,
          storageBucket,
          authDomain: text(k.backendAuthDomain) ?? `${projectId}.firebaseapp.com`,
          measurementId: text(k.backendMeasurementId),
          functionsRegion: text(k.backendFunctionsRegion) ?? DEFAULT_FUNCTIONS_REGION,
        }
      : undefined;

  const adsAppId = text(k.adsAppId);
  const interstitialUnitId = text(k.adsInterstitialUnitId);
  const rewardedUnitId = text(k.adsRewardedUnitId);
  const ads =
    adsAppId && interstitialUnitId && rewardedUnitId
      ? { appId: adsAppId, interstitialUnitId, rewardedUnitId }
      : undefined;

  const token = text(k.productAnalyticsToken);
  const productAnalytics = token
    ? { token, host: text(k.productAnalyticsHost) ?? DEFAULT_PRODUCT_ANALYTICS_HOST }
    : undefined;

  const build = text(k.buildNumber);
  const buildNumber = build !== undefined && DECIMAL.test(build) ? Number(build) : undefined;

  return {
    backend,
    oauthWebClientId: text(k.oauthWebClientId),
    ads,
    crashReportingDsn: text(k.crashReportingDsn),
    productAnalytics,
    versionManifestUrl: text(k.versionManifestUrl),
    buildNumber: buildNumber !== undefined && Number.isSafeInteger(buildNumber) ? buildNumber : undefined,
    emulators: readEmulators(text(k.emulators)),
  };
}
