// This build's values and what they ask for at once, read from the VITE_* variables that Vite
// fixes at build time: a build with none of them skips the reader altogether, and starts exactly
// as the offline game always has.
import type { StartBackend } from '../ports/backend';
import { type BuildConfig, readBuildConfig } from '../services/config';

export function buildConfig(): BuildConfig {
  return import.meta.env.VITE_FIREBASE_API_KEY ||
    import.meta.env.VITE_VERSION_MANIFEST_URL ||
    import.meta.env.VITE_BUILD_NUMBER ||
    import.meta.env.VITE_SENTRY_DSN ||
    import.meta.env.VITE_POSTHOG_TOKEN ||
    import.meta.env.VITE_ADS_APP_ID
    ? readBuildConfig(import.meta.env)
    : {};
}

/**
 * The backend SDK's loader, asked for before anything else so the boot's bounded waits go to the
 * network, not to downloading code; undefined in a build without a backend (the static test
 * keeps the SDKs out of such a build altogether).
 */
export function requestBackendSdk(config: BuildConfig): Promise<StartBackend> | undefined {
  return import.meta.env.VITE_FIREBASE_API_KEY && config.backend
    ? import('../platform/web/firebaseBackend').then((m) => m.startFirebase)
    : undefined;
}
