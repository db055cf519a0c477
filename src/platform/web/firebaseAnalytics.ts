// The backend analytics sink over firebase/analytics, loaded only when a build configures it.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
// Named imports, so the bundle keeps only what is used; this module itself is loaded on demand.
import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import type { AnalyticsSink } from '../../ports/telemetry';

/** The part of firebase/analytics the game uses: no user id, no user properties. */
export interface FirebaseAnalyticsSdk {
  isSupported(): Promise<boolean>;
  getAnalytics(app: FirebaseApp): Analytics;
  logEvent(analytics: Analytics, name: string, params?: Record<string, string | number>): void;
}

const loadAnalytics = async (): Promise<FirebaseAnalyticsSdk> => ({ isSupported, getAnalytics, logEvent });

/**
 * The one Firebase app: the one the boot handed over, else the default app already initialised,
 * and only without either one made from the build's options.
 */
export async function firebaseAppOf(options: FirebaseOptions, initialised?: unknown): Promise<FirebaseApp> {
  if (initialised !== undefined && initialised !== null) return initialised as FirebaseApp;
  const { getApps, getApp, initializeApp } = await import('firebase/app');
  return getApps().length > 0 ? getApp() : initializeApp(options);
}

/**
 * The analytics service's default instance as the facade's sink, or undefined where the SDK says
 * this browser cannot run it (then every event is dropped silently). Events and parameters go
 * through unchanged.
 */
export async function createFirebaseAnalyticsSink(
  app: FirebaseApp | (() => Promise<FirebaseApp>),
  load: () => Promise<FirebaseAnalyticsSdk> = loadAnalytics,
): Promise<AnalyticsSink | undefined> {
  const sdk = await load();
  if (!(await sdk.isSupported())) return undefined;
  const analytics = sdk.getAnalytics(typeof app === 'function' ? await app() : app);
  return {
    logEvent(name, params) {
      sdk.logEvent(analytics, name, params === undefined ? undefined : { ...params });
    },
  };
}
