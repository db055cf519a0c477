/*
 * Checks which origins each configured service adds to the page's content security policy. Each
 * case turns a set of build variables into a configuration, gathers its sources and renders the
 * policy text, then parses that text back into directives, so the assertions read the finished
 * string rather than the source lists. The table cases subtract the policy rendered with no
 * sources and compare what is left, while the others look at whole directives.
 */
import { describe, expect, it } from 'vitest';
import { policyText } from '../../scripts/contentSecurityPolicy';
import { readBuildConfig } from '../services/config';
import { serviceSources } from './contentSecurity';

/** The page's policy for a build of this environment, as the build writes it. */
const policyOf = (env: Record<string, string>): string => policyText(serviceSources(readBuildConfig(env)));

/**
 * The first word of each part is the directive's name and the rest are its sources, so "frame-src
 * 'none'" becomes an entry 'frame-src' holding ["'none'"].
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  );

/** Every origin the policy allows beyond the page's own and inline data. */
const outside = (policy: string): string[] =>
  [...new Set(Object.values(directives(policy)).flat())].filter((v) => /^https?:/.test(v)).sort();

/**
 * Holds no measurement id, so the analytics origins stay out until a case adds one. The project id
 * 'zokat' reappears in the expected functions host and sign-in frame.
 */
const BACKEND = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_PROJECT_ID: 'zokat',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
};

describe('content security policy', () => {
  it('without configuration allows the game\u2019s own origin only, and no frames', () => {
    const policy = policyOf({});
    expect(outside(policy)).toEqual([]);
    expect(directives(policy)['frame-src']).toEqual(["'none'"]);
    expect(directives(policy)['connect-src']).toEqual(["'self'"]);
  });

  // Each row gives a name, the variables and the sources gained per directive, in policy order
  // because toEqual compares arrays by position. A directive the row leaves out must gain nothing.
  // For the PostHog host of its own, the path /ingest is dropped and the assets host equals the
  // ingestion host, so connect-src lists one origin.
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'PostHog in the EU: ingestion, and scripts from its assets host',
      { VITE_POSTHOG_TOKEN: 't' },
      {
        'connect-src': ['https://eu.i.posthog.com', 'https://eu-assets.i.posthog.com'],
        'script-src': ['https://eu-assets.i.posthog.com'],
      },
    ],
    [
      'PostHog behind a host of its own',
      { VITE_POSTHOG_TOKEN: 't', VITE_POSTHOG_HOST: 'https://ph.zokat.example/ingest' },
      { 'connect-src': ['https://ph.zokat.example'], 'script-src': ['https://ph.zokat.example'] },
    ],
    [
      'Sentry: the ingestion host of the DSN, port kept',
      { VITE_SENTRY_DSN: 'http://key@127.0.0.1:9911/3' },
      { 'connect-src': ['http://127.0.0.1:9911'] },
    ],
    ['a DSN that is no address adds nothing', { VITE_SENTRY_DSN: 'not a url' }, {}],
    [
      'the backend: Firestore, Authentication and its sign-in frame, the functions; no analytics without a measurement id',
      BACKEND,
      {
        'connect-src': [
          'https://firestore.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'https://us-central1-zokat.cloudfunctions.net',
        ],
        'script-src': ['https://apis.google.com'],
        'frame-src': ['https://zokat.firebaseapp.com'],
      },
    ],
    [
      'the backend on local emulators, and the version manifest',
      {
        ...BACKEND,
        VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099,firestore=127.0.0.1:8080,functions=127.0.0.1:5001',
        VITE_FIREBASE_FUNCTIONS_REGION: 'europe-west1',
        VITE_VERSION_MANIFEST_URL: 'https://zokat.example/version.json',
      },
      {
        'connect-src': [
          'https://firestore.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'https://europe-west1-zokat.cloudfunctions.net',
          'http://127.0.0.1:9099',
          'http://127.0.0.1:8080',
          'http://127.0.0.1:5001',
          'https://zokat.example',
        ],
        'script-src': ['https://apis.google.com'],
        'frame-src': ['https://zokat.firebaseapp.com', 'http://127.0.0.1:9099', 'http://127.0.0.1:8080'],
      },
    ],
  ])('%s', (_name, env, added) => {
    const policy = directives(policyOf(env));
    const base = directives(policyText());
    const extra: Record<string, string[]> = {};
    for (const [name, values] of Object.entries(policy)) {
      // The comparison runs one way: a base source that disappears, such as 'none' in frame-src,
      // does not show here.
      const more = values.filter((v) => !(base[name] ?? []).includes(v));
      // Unchanged directives are left out, so a build that adds nothing compares equal to {}.
      if (more.length) extra[name] = more;
    }
    expect(extra).toEqual(added);
  });

  it('Firebase Analytics and the ad tag open exactly their own Google origins; ads may use frames', () => {
    const analytics = policyOf({ ...BACKEND, VITE_FIREBASE_MEASUREMENT_ID: 'G-1' });
    expect(
      outside(analytics).every((o) =>
        /google(apis|-analytics|tagmanager)?\.com$|analytics\.google\.com$|firebaseapp\.com$|cloudfunctions\.net$/.test(
          o,
        ),
      ),
    ).toBe(true);
    // Order follows serviceOrigins, which enters analytics before the backend, after the base's
    // own 'self'.
    expect(directives(analytics)['script-src']).toEqual([
      "'self'",
      'https://www.googletagmanager.com',
      'https://apis.google.com',
    ]);
    expect(directives(analytics)['frame-src']).toEqual(['https://zokat.firebaseapp.com']);

    const ads = directives(
      policyOf({ VITE_ADS_APP_ID: 'ca-pub-1', VITE_ADS_INTERSTITIAL_UNIT_ID: 'i', VITE_ADS_REWARDED_UNIT_ID: 'r' }),
    );
    expect(ads['script-src']).toContain('https://pagead2.googlesyndication.com');
    // In a policy 'none' has meaning only as the sole source, so it must give way once ad frames
    // are allowed.
    expect(ads['frame-src']).not.toContain("'none'");
    expect(ads['frame-src']).toContain('https://*.doubleclick.net');
  });
});
