/*
 * Exercises the version gate from raw manifest text up to the final verdict. The pure functions
 * run against tables of inputs, while the download gets a hand-made HTTP client that answers,
 * fails or hangs as a case demands. Log lines are collected in arrays and compared as well,
 * because a failure shows itself only there: the caller just gets undefined or an unblocked
 * outcome. The timeout cases run on fake timers, which a hook undoes after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../ports/http';
import {
  buildNumberOf,
  checkVersion,
  fetchManifest,
  MANIFEST_FETCH_BOUND_MS,
  MANIFEST_MAX_BYTES,
  manifestBlocks,
  parseManifest,
  type VersionManifest,
} from './versionGate';

// Restoring the clock here, and not at the end of the timeout cases, also covers a case whose
// assertion throws midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('parseManifest', () => {
  // The unknown `extra` key in the second row vanishes because the parser copies only the fields
  // it knows.
  it.each([
    ['{"minSupportedBuild":42}', { minSupportedBuild: 42, forceUpdate: false }],
    [
      '{"minSupportedBuild":40,"latestBuild":50,"forceUpdate":true,"androidStoreUrl":"https://a","iosStoreUrl":"https://i","extra":1}',
      {
        minSupportedBuild: 40,
        latestBuild: 50,
        forceUpdate: true,
        androidStoreUrl: 'https://a',
        iosStoreUrl: 'https://i',
      },
    ],
    // Only the boolean true forces; a fractional latest build is no latest build.
    ['{"minSupportedBuild":40,"latestBuild":50.5,"forceUpdate":"true"}', { minSupportedBuild: 40, forceUpdate: false }],
  ])('reads %s', (text, expected) => {
    const log: string[] = [];
    expect(parseManifest(text, (l) => log.push(l))).toEqual(expected);
    // Dropping an optional field is not worth a log line: 50.5 in the last row goes silently.
    expect(log).toEqual([]);
  });

  // The flag separates two ways of getting undefined. A missing or non-integer minimum returns
  // early without a word; whatever throws inside the parser is caught and logged once. The last
  // row has a good minimum of 42, yet its numeric store address throws and takes the whole
  // manifest with it.
  it.each([
    ['{"minSupportedBuild":42.5}', false],
    ['{"minSupportedBuild":"42"}', false],
    ['{"minSupportedBuild":null}', false],
    ['{}', false],
    ['not json', true],
    ['[42]', true],
    ['42', true],
    ['null', true],
    ['{"minSupportedBuild":42,"androidStoreUrl":7}', true],
  ])('gives nothing for %s (logged: %s)', (text, logged) => {
    const log: string[] = [];
    expect(parseManifest(text, (l) => log.push(l))).toBeUndefined();
    expect(log.length).toBe(logged ? 1 : 0);
    // The bracketed reason is left open, since the wording of a JSON syntax error belongs to the
    // JavaScript engine.
    if (logged) expect(log[0]).toMatch(/^VersionGate: manifeste illisible, fail-open \(.+\)$/);
  });
});

describe('manifestBlocks', () => {
  const m = (fields: Partial<VersionManifest>): VersionManifest => ({
    minSupportedBuild: 40,
    forceUpdate: false,
    ...fields,
  });
  // Both comparisons are strict: build 42 passes a minimum of 42, and build 50 passes a forced
  // latest of 50. Build 45 is above the default minimum of 40, so only the forced rule can stop
  // it, and that rule needs both the flag and a latest build. Build 0, which an unreadable build
  // number becomes, falls below a minimum of 1.
  it.each([
    [41, m({ minSupportedBuild: 42 }), true],
    [42, m({ minSupportedBuild: 42 }), false],
    [45, m({ latestBuild: 50, forceUpdate: true }), true],
    [50, m({ latestBuild: 50, forceUpdate: true }), false],
    [45, m({ latestBuild: 50, forceUpdate: false }), false],
    [45, m({ forceUpdate: true }), false],
    [0, m({ minSupportedBuild: 1 }), true],
  ])('build %i under %o → %s', (build, manifest, blocked) => {
    expect(manifestBlocks(build, manifest)).toBe(blocked);
  });
});

describe('buildNumberOf', () => {
  // A string must be all digits once trimmed, so '4.2' gives 0 and not 4.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    [42, 42],
    ['4.2', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [-3, 0],
  ])('%o → %i', (value, n) => expect(buildNumberOf(value)).toBe(n));
});

/** An HTTP client whose answer is the test's; it counts its closes. */
function fakeHttp(get: () => Promise<HttpResponse>): HttpClient & { closed: number; urls: string[] } {
  const client = {
    closed: 0,
    urls: [] as string[],
    get: (url: string) => (client.urls.push(url), get()),
    close: () => void client.closed++,
  };
  // The object itself is returned, not a copy, so the `closed` a test reads is the counter that
  // close() raises.
  return client;
}

/**
 * A function body is used as text() itself, which lets a case fail or hang after the status has
 * already arrived.
 */
const answer = (status: number, body: string | (() => Promise<string>)): HttpResponse => ({
  status,
  text: typeof body === 'string' ? async () => body : body,
});
const never = <T>() => new Promise<T>(() => undefined);

describe('fetchManifest', () => {
  it('reads no more of the body than a manifest can be, and a longer one is no manifest', async () => {
    const asked: number[] = [];
    const lines: string[] = [];
    const http = fakeHttp(async () => ({
      status: 200,
      // Plays a client that enforces the limit by throwing. The error ends in the same catch as a
      // network failure, so an oversized body gets the same log line.
      text: async (max: number) => {
        asked.push(max);
        throw new Error(`body over ${max} bytes`);
      },
    }));
    expect(await fetchManifest('https://x/m.json', http, (line) => lines.push(line))).toBeUndefined();
    expect(asked).toEqual([MANIFEST_MAX_BYTES]);
    expect(lines).toEqual([
      `VersionGate: récupération échouée, fail-open (Error: body over ${MANIFEST_MAX_BYTES} bytes)`,
    ]);
  });

  it('reads a 200 answer and closes the client', async () => {
    const http = fakeHttp(async () => answer(200, '{"minSupportedBuild":3}'));
    expect(await fetchManifest('https://x/m.json', http, () => undefined)).toEqual({
      minSupportedBuild: 3,
      forceUpdate: false,
    });
    expect(http.urls).toEqual(['https://x/m.json']);
    expect(http.closed).toBe(1);
  });

  // Three points of failure: a 503, whose body is not read; a request that rejects; a body that
  // rejects after a 200. The first has its own log line, the other two share the catch.
  it.each([
    ['an HTTP error', () => Promise.resolve(answer(503, 'down')), /^VersionGate: HTTP 503, fail-open$/],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /^VersionGate: récupération échouée, fail-open \(TypeError: Failed to fetch\)$/,
    ],
    [
      'a body that fails',
      () => Promise.resolve(answer(200, () => Promise.reject(new Error('reset')))),
      /^VersionGate: récupération échouée, fail-open \(Error: reset\)$/,
    ],
  ])('fails open on %s, with its line', async (_what, get, line) => {
    const log: string[] = [];
    const http = fakeHttp(get);
    expect(await fetchManifest('u', http, (l) => log.push(l))).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(line);
    expect(http.closed).toBe(1);
  });

  // The second row is why the bound must cover the body too: a limit on get() alone would leave
  // text() pending for good.
  it.each([
    ['no headers', () => never<HttpResponse>()],
    ['headers in time but a body that never ends', () => Promise.resolve(answer(200, () => never<string>()))],
  ])('gives up after 4 s of %s', async (_what, get) => {
    vi.useFakeTimers();
    const log: string[] = [];
    const http = fakeHttp(get);
    // A sentinel is needed because undefined is also the expected result; without it, pending and
    // finished would look alike.
    let result: unknown = 'pending';
    void fetchManifest('u', http, (l) => log.push(l)).then((m) => (result = m));
    // Nothing may settle at 3999 ms, and everything must at 4000.
    await vi.advanceTimersByTimeAsync(MANIFEST_FETCH_BOUND_MS - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(log).toEqual([
      expect.stringMatching(/^VersionGate: récupération échouée, fail-open \(TimeoutError: .*4 s\)$/),
    ]);
    expect(http.closed).toBe(1);
  });
});

describe('checkVersion', () => {
  it('blocks with the Android store address, or without one', async () => {
    const manifest = { minSupportedBuild: 42, forceUpdate: false, androidStoreUrl: 'https://store/zokat' };
    expect(
      await checkVersion(
        () => 41,
        async () => manifest,
      ),
    ).toEqual({ blocked: true, storeUrl: 'https://store/zokat' });
    expect(
      await checkVersion(
        () => 41,
        async () => ({ minSupportedBuild: 42, forceUpdate: false }),
      ),
    ).toEqual({ blocked: true });
    expect(
      await checkVersion(
        () => 42,
        async () => manifest,
      ),
    ).toEqual({ blocked: false });
    // Build 1 is very low, but without a manifest there is no minimum to compare it with.
    expect(
      await checkVersion(
        () => 1,
        async () => undefined,
      ),
    ).toEqual({ blocked: false });
    // The shell's package answers later.
    expect(
      await checkVersion(
        async () => 41,
        async () => manifest,
      ),
    ).toEqual({ blocked: true, storeUrl: 'https://store/zokat' });
  });

  // A synchronous throw and a rejection end in the same catch, because the reader is both called
  // and awaited inside the try.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no package info');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no package info'))],
  ])('fails open when reading the build number %s', async (_, buildNumber) => {
    const log: string[] = [];
    // A minimum of 99 would block if the failed read were taken as build 0, so an unblocked
    // outcome shows that no comparison took place.
    const fetch = vi.fn(async () => ({ minSupportedBuild: 99, forceUpdate: false }));
    const outcome = await checkVersion(buildNumber, fetch, (l) => log.push(l));
    expect(outcome).toEqual({ blocked: false });
    expect(log).toEqual(['BootGate: vérification de version échouée, fail-open (Error: no package info)']);
  });
});
