/*
 * Checks how an environment record becomes the build configuration: groups that are complete or
 * absent, values that fall back to a default, and malformed values that are ignored. `BACKEND` and
 * `ADS` are complete groups, which the cases spread and then alter one value at a time. Emulator
 * text goes through `readBuildConfig` as well, so it is tested along with the trimming done there.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRODUCT_ANALYTICS_HOST, readBuildConfig } from './config';

/**
 * Exactly the five values the backend group requires; the auth domain, measurement id and
 * functions region are optional.
 */
const BACKEND = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_PROJECT_ID: 'zokat',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
};
const ADS = { VITE_ADS_APP_ID: 'ca-app', VITE_ADS_INTERSTITIAL_UNIT_ID: 'i', VITE_ADS_REWARDED_UNIT_ID: 'r' };

describe('readBuildConfig', () => {
  it('with no configuration runs offline: no backend, no analytics, no crash reports, no ads, no version check', () => {
    // toEqual treats an undefined property like a missing one, so `emulators` can go unlisted
    // although the result carries that key.
    expect(readBuildConfig({ MODE: 'production', PROD: true })).toEqual({
      backend: undefined,
      oauthWebClientId: undefined,
      ads: undefined,
      crashReportingDsn: undefined,
      productAnalytics: undefined,
      versionManifestUrl: undefined,
      buildNumber: undefined,
    });
  });

  it('reads every value of a complete configuration', () => {
    const config = readBuildConfig({
      ...BACKEND,
      ...ADS,
      VITE_GOOGLE_OAUTH_WEB_CLIENT_ID: 'oauth',
      VITE_SENTRY_DSN: 'dsn',
      VITE_POSTHOG_TOKEN: 'tok',
      VITE_POSTHOG_HOST: 'https://ph.example',
      VITE_VERSION_MANIFEST_URL: 'https://zokat.example/version.json',
      VITE_BUILD_NUMBER: '17',
    });
    // Two backend values are derived rather than read: the auth domain comes from the project id
    // "zokat", and the region is the default. The build number changes from the text "17" to a
    // number.
    expect(config).toEqual({
      backend: {
        apiKey: 'key',
        appId: 'app',
        projectId: 'zokat',
        messagingSenderId: '42',
        storageBucket: 'bucket',
        authDomain: 'zokat.firebaseapp.com',
        functionsRegion: 'us-central1',
      },
      oauthWebClientId: 'oauth',
      ads: { appId: 'ca-app', interstitialUnitId: 'i', rewardedUnitId: 'r' },
      crashReportingDsn: 'dsn',
      productAnalytics: { token: 'tok', host: 'https://ph.example' },
      versionManifestUrl: 'https://zokat.example/version.json',
      buildNumber: 17,
    });
  });

  it.each([
    ['a backend value missing leaves no backend', { ...BACKEND, VITE_FIREBASE_APP_ID: undefined }, 'backend'],
    ['a blank backend value counts as missing', { ...BACKEND, VITE_FIREBASE_API_KEY: '  ' }, 'backend'],
    ['one ad unit missing leaves no ads', { ...ADS, VITE_ADS_REWARDED_UNIT_ID: '' }, 'ads'],
    ['a build number that is not a whole number is ignored', { VITE_BUILD_NUMBER: '1.5' }, 'buildNumber'],
  ] as const)('%s', (_rule, env, field) => {
    // Undefined, blank and empty text all count as missing, and "1.5" fails because a build number
    // may hold digits only.
    expect(readBuildConfig(env)[field]).toBeUndefined();
  });

  it("the functions region is the build's, us-central1 when it names none", () => {
    // `BACKEND` names no region, so this reads the fallback; the next case adds one and must get
    // it back unchanged.
    expect(readBuildConfig(BACKEND).backend?.functionsRegion).toBe('us-central1');
    expect(
      readBuildConfig({ ...BACKEND, VITE_FIREBASE_FUNCTIONS_REGION: 'europe-west1' }).backend?.functionsRegion,
    ).toBe('europe-west1');
  });

  it('a product-analytics token without a host goes to the European endpoint', () => {
    expect(readBuildConfig({ VITE_POSTHOG_TOKEN: 'tok' }).productAnalytics).toEqual({
      token: 'tok',
      host: DEFAULT_PRODUCT_ANALYTICS_HOST,
    });
  });
});

describe('readEmulators', () => {
  it.each([
    ['auth=127.0.0.1:9099', { auth: { host: '127.0.0.1', port: 9099 } }],
    [
      'auth=localhost:9099, firestore=127.0.0.1:8080',
      { auth: { host: 'localhost', port: 9099 }, firestore: { host: '127.0.0.1', port: 8080 } },
    ],
    // Unreadable entries are left out, the others kept.
    ['auth=127.0.0.1, firestore=127.0.0.1:8080, storage=1.2.3.4:1', { firestore: { host: '127.0.0.1', port: 8080 } }],
    ['functions=127.0.0.1:5001', { functions: { host: '127.0.0.1', port: 5001 } }],
    ['auth=127.0.0.1:99999', undefined],
    ['nonsense', undefined],
  ])('%s', (text, expected) => {
    // An entry without a port or with an unknown service is skipped, and spaces around an entry
    // are accepted. Port 99999 has the right number of digits but exceeds 65535. When no entry is
    // left the result is undefined, not an empty object.
    expect(readBuildConfig({ VITE_FIREBASE_EMULATORS: text }).emulators).toEqual(expected);
  });
});
