/*
 * Checks that reporting never disturbs the app: a failing sink or client costs one log line and
 * the caller carries on. Analytics wraps a sink given at construction, while ProductAnalytics
 * starts on a no-op sink that setupProductAnalytics replaces once the client is ready. Log lines
 * go to an injected writer, so the tests compare their exact text. The crash reporting test covers
 * the options built from a DSN and the reporter that does nothing but start the app.
 */
import { describe, expect, it } from 'vitest';
import {
  Analytics,
  NO_CRASH_REPORTING,
  ProductAnalytics,
  SUPER_PROPERTIES,
  crashReportingOptions,
  setupProductAnalytics,
  type EventParams,
  type ProductAnalyticsClient,
  type ProductAnalyticsSettings,
} from './analytics';

describe('Analytics.logEvent', () => {
  it('passes each event and its parameters to the backend sink', async () => {
    const sent: [string, EventParams | undefined][] = [];
    const analytics = new Analytics({ logEvent: async (name, params) => void sent.push([name, params]) });
    await analytics.logEvent('run_end', { score: 12, mode: 'endless', lives_used: 5, last_game: 'lock' });
    await analytics.logEvent('game_over');
    // An event logged without parameters reaches the sink with undefined, not with an empty
    // object.
    expect(sent).toEqual([
      ['run_end', { score: 12, mode: 'endless', lives_used: 5, last_game: 'lock' }],
      ['game_over', undefined],
    ]);
  });

  // A sink can fail through a rejected promise or by throwing before it returns one; both must end
  // in the same single line.
  it.each([
    ['rejects', () => Promise.reject(new Error('reserved name'))],
    [
      'throws',
      () => {
        throw new Error('reserved name');
      },
    ],
  ])('a sink that %s costs one console line with the stack, and never reaches the caller', async (_how, logEvent) => {
    const lines: string[] = [];
    const analytics = new Analytics({ logEvent }, (line) => void lines.push(line));
    await expect(analytics.logEvent('session_start')).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    // Message and stack arrive in one write, separated by line breaks, so the count above stays at
    // one however deep the stack is.
    const [head, ...stack] = lines[0]!.split('\n');
    expect(head).toBe('[analytics] échec event "session_start" : Error: reserved name');
    expect(stack.join('\n')).toContain('reserved name');
  });

  it('a failure that is not an Error is written without a stack', async () => {
    const lines: string[] = [];
    // A promise can reject with any value. A bare string has no stack, so the line ends after its
    // text.
    const analytics = new Analytics({ logEvent: () => Promise.reject('quota') }, (line) => void lines.push(line));
    await analytics.logEvent('share_clicked');
    expect(lines).toEqual(['[analytics] échec event "share_clicked" : quota']);
  });

  it('without a backend sink every event is dropped silently', async () => {
    const lines: string[] = [];
    await expect(
      new Analytics(undefined, (line) => void lines.push(line)).logEvent('run_start', { mode: 'daily' }),
    ).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });
});

/** A product-analytics client whose failures the test picks. */
function scriptedClient(fail: { setup?: boolean; register?: boolean; capture?: 'reject' | 'throw' } = {}) {
  // One shared log for the three methods, so a test can check their order as well as their
  // arguments. Each call is logged before its scripted failure, so failed attempts show up too.
  const calls: string[] = [];
  let settings: ProductAnalyticsSettings | undefined;
  const client: ProductAnalyticsClient = {
    async setup(s) {
      settings = s;
      calls.push('setup');
      if (fail.setup) throw new Error('bad token');
    },
    async register(properties) {
      calls.push('register ' + JSON.stringify(properties));
      if (fail.register) throw new Error('storage');
    },
    // Deliberately not async: an async function would turn the throw into a rejection, and the two
    // failure modes could no longer be told apart. On success it returns undefined rather than a
    // promise.
    capture(event) {
      calls.push('capture ' + event);
      if (fail.capture === 'throw') throw new Error('closed');
      if (fail.capture === 'reject') return Promise.reject(new Error('closed'));
    },
  };
  return { client, calls, settings: () => settings };
}

describe('product analytics', () => {
  it('sets the client up with the fixed settings, registers "app" → "zokat", then captures through it', async () => {
    const { client, calls, settings } = scriptedClient();
    const target = new ProductAnalytics();
    target.capture('app_opened'); // before setup: the no-op sink
    await setupProductAnalytics(client, 'tok', 'https://eu.example', target, () => undefined);
    target.capture('app_opened');
    // The capture made before setup is missing from the list: the no-op sink drops events instead
    // of queueing them for later.
    expect(calls).toEqual(['setup', 'register {"app":"zokat"}', 'capture app_opened']);
    expect(SUPER_PROPERTIES).toEqual({ app: 'zokat' });
    expect(settings()).toMatchObject({
      token: 'tok',
      host: 'https://eu.example',
      flushAt: 20,
      maxQueueSize: 1000,
      maxBatchSize: 50,
      flushIntervalSeconds: 30,
      sessionReplay: false,
      personProfiles: 'identified_only',
      debug: false,
      optOut: false,
    });
  });

  // In the second row the client's setup has already succeeded when register fails, yet captures
  // still do not reach it. The real sink may only be installed after both steps, otherwise events
  // would go out without the "app" property.
  it.each([
    ['setup', { setup: true }, 'PostHog setup echoue (ignore) : Error: bad token'],
    ['registering the super property', { register: true }, 'PostHog setup echoue (ignore) : Error: storage'],
  ])('a failure in %s is logged and leaves the no-op sink', async (_step, fail, line) => {
    const { client, calls } = scriptedClient(fail);
    const lines: string[] = [];
    const target = new ProductAnalytics();
    await expect(
      setupProductAnalytics(client, 'tok', 'host', target, (l) => void lines.push(l)),
    ).resolves.toBeUndefined();
    target.capture('app_opened');
    expect(lines).toEqual([line]);
    expect(calls.some((c) => c.startsWith('capture'))).toBe(false);
  });

  it.each(['reject', 'throw'] as const)('a capture that fails (%s) is logged and swallowed', async (how) => {
    const { client } = scriptedClient({ capture: how });
    const lines: string[] = [];
    const target = new ProductAnalytics();
    await setupProductAnalytics(client, 'tok', 'host', target, (l) => void lines.push(l));
    expect(() => target.capture('app_opened')).not.toThrow();
    // A synchronous throw is logged by now, but a rejection is only handled in a microtask. This
    // await lets that handler run; further asynchronous steps before the logging would make the
    // check below come too early.
    await Promise.resolve();
    expect(lines).toEqual(['PostHog capture "app_opened" echoue (ignore) : Error: closed']);
  });
});

describe('crash reporting', () => {
  it('reports to environment "zokat" with no traces, and the no-op reporter just runs the app', async () => {
    // toEqual compares the whole object, so an extra option with a defined value would fail here,
    // unlike the looser toMatchObject used for the client settings.
    expect(crashReportingOptions('dsn')).toEqual({ dsn: 'dsn', environment: 'zokat', tracesSampleRate: 0 });
    let ran = 0;
    // The no-op reporter still has to call the callback, exactly once, because that callback is
    // what starts the app.
    await NO_CRASH_REPORTING.start(crashReportingOptions(''), () => void ran++);
    expect(ran).toBe(1);
  });
});
