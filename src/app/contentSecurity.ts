/**
 * The origins the page's content security policy gains for each service a build configures:
 * exactly what its client needs. Nothing is added for a service that is not configured, so an
 * unconfigured build can reach no one but its own origin.
 */
import { type BuildConfig, DEFAULT_FUNCTIONS_REGION } from '../services/config';

export type Directive = 'script-src' | 'connect-src' | 'img-src' | 'frame-src';

export interface ServiceOrigins {
  /** Why these origins, for the reader of the policy. */
  readonly why: string;
  readonly origins: Readonly<Partial<Record<Directive, readonly string[]>>>;
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** PostHog serves its scripts (surveys, remote configuration) from an assets host beside its ingestion host. */
function postHogAssetsOrigin(host: string): string {
  const match = /^https:\/\/(eu|us)\.i\.posthog\.com$/.exec(host);
  return match ? `https://${match[1]}-assets.i.posthog.com` : host;
}

/** Google's ad tag, its consent message, and the frames and beacons of the advertisements it places. */
const GOOGLE_ADS = Object.freeze([
  'https://pagead2.googlesyndication.com',
  'https://*.googlesyndication.com',
  'https://*.doubleclick.net',
  'https://fundingchoicesmessages.google.com',
  'https://*.adtrafficquality.google',
  'https://www.google.com',
  'https://*.gstatic.com',
]);

/** The origins of every configured service, by service. */
export function serviceOrigins(config: BuildConfig): Record<string, ServiceOrigins> {
  const services: Record<string, ServiceOrigins> = {};
  if (config.backend?.measurementId) {
    services['Firebase Analytics'] = {
      why: 'the SDK loads gtag.js from Google Tag Manager, asks Firebase for its installation and configuration, and sends to Google Analytics',
      origins: {
        'script-src': ['https://www.googletagmanager.com'],
        'connect-src': [
          'https://firebaseinstallations.googleapis.com',
          'https://firebase.googleapis.com',
          'https://*.google-analytics.com',
          'https://*.analytics.google.com',
          'https://*.googletagmanager.com',
        ],
        'img-src': ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
      },
    };
  }
  const backend = config.backend;
  if (backend) {
    const origin = (a: { host: string; port: number } | undefined) => (a ? [`http://${a.host}:${a.port}`] : []);
    const emulators = [config.emulators?.auth, config.emulators?.firestore].flatMap(origin);
    services['Firebase backend'] = {
      why: 'Firestore, Authentication (token service included) and the verified-runs functions over HTTPS, or their local emulators; the sign-in popup’s helper frame from the auth domain and the Google API loader it uses',
      origins: {
        'connect-src': [
          'https://firestore.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          `https://${backend.functionsRegion ?? DEFAULT_FUNCTIONS_REGION}-${backend.projectId}.cloudfunctions.net`,
          ...emulators,
          ...origin(config.emulators?.functions),
        ],
        'script-src': ['https://apis.google.com'],
        // With the Auth emulator its own pages are the sign-in frame and handler.
        'frame-src': [`https://${backend.authDomain}`, ...emulators],
      },
    };
  }
  const manifest = config.versionManifestUrl && originOf(config.versionManifestUrl);
  if (manifest)
    services['Version manifest'] = {
      why: 'the version gate fetches the manifest',
      origins: { 'connect-src': [manifest] },
    };
  const product = config.productAnalytics && originOf(config.productAnalytics.host);
  if (product) {
    const assets = postHogAssetsOrigin(product);
    services.PostHog = {
      why: 'events go to the ingestion host; surveys and remote configuration load from its assets host',
      origins: { 'connect-src': [...new Set([product, assets])], 'script-src': [assets] },
    };
  }
  const dsn = config.crashReportingDsn && originOf(config.crashReportingDsn);
  if (dsn) services.Sentry = { why: 'crash reports go to the DSN’s ingestion host', origins: { 'connect-src': [dsn] } };
  if (config.ads) {
    services['Google ads'] = {
      why: 'the adsbygoogle.js tag, its consent message (__tcfapi) and the advertisements it places in frames',
      origins: { 'script-src': GOOGLE_ADS, 'connect-src': GOOGLE_ADS, 'frame-src': GOOGLE_ADS, 'img-src': GOOGLE_ADS },
    };
  }
  return services;
}

/**
 * What the configured services add to the page's policy, directive by directive (the build's
 * policy plugin adds them to its base, which allows the game's own origin only).
 */
export function serviceSources(config: BuildConfig): Partial<Record<Directive, string[]>> {
  const sources: Partial<Record<Directive, string[]>> = {};
  for (const service of Object.values(serviceOrigins(config))) {
    for (const [name, origins] of Object.entries(service.origins) as [Directive, readonly string[]][]) {
      sources[name] = [...new Set([...(sources[name] ?? []), ...origins])];
    }
  }
  return sources;
}
