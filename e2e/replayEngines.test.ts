// The same recordings replay to the same trace in Node, in Chromium and in Firefox: what a server
// replays is what the player's browser played, whatever its JavaScript engine.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { bundleForPage } from '../scripts/pageBundle';
import { playBot } from '../scripts/perf/replayBot';
import { decodeRecording, encodeRecording, GameCatalog, GameMode, type ReplayTrace, replayRun } from '../src/engine';
import { findFirefox, inFirefox, NO_FIREFOX } from './firefox';

/**
 * The page sends one of two shapes: `error` alone when anything in it threw, or `userAgent` with
 * `out`. `out` holds one entry per recording in the order served, so it can be compared with
 * `texts` and `nodeTraces` by position. `again` says whether encoding the decoded recording gave
 * back the same text.
 */
interface EngineAnswer {
  userAgent?: string;
  error?: string;
  out?: { again: boolean; trace: ReplayTrace }[];
}

// The page replays every recording it is served and posts what it found back to the server.
const PAGE = `<!doctype html><meta charset="utf-8"><script src="/engine.js"></script><script>
(async () => {
  const engine = new URLSearchParams(location.search).get('engine');
  let body;
  try {
    const texts = await (await fetch('/recordings')).json();
    const out = texts.map((text) => {
      const rec = zokatEngine.decodeRecording(text);
      return { again: zokatEngine.encodeRecording(rec) === text, trace: zokatEngine.replayRun(rec) };
    });
    body = JSON.stringify({ userAgent: navigator.userAgent, out });
  } catch (e) {
    body = JSON.stringify({ error: String((e && e.stack) || e) });
  }
  await fetch('/answer?engine=' + engine, { method: 'POST', body });
})();
</script>`;

/**
 * `practice` takes a position in the catalog's listing, not an id. An id that is not listed throws
 * here while `runs` is being built, before a test starts.
 */
const index = (id: string) => GameCatalog.listing().find((g) => g.id === id)!.index;
// Whole runs, and long practice of the games whose rules rest on angles and field widths.
const runs = [
  { mode: GameMode.daily, seed: 1, hz: 60, points: 120 },
  { mode: GameMode.endless, seed: 2, hz: 120, points: 80 },
  { mode: GameMode.endless, seed: 3, hz: 60, points: 40, practice: index('orbit') },
  { mode: GameMode.endless, seed: 4, hz: 120, points: 40, practice: index('orbit') },
  { mode: GameMode.endless, seed: 5, hz: 60, points: 25, practice: index('grow') },
  { mode: GameMode.endless, seed: 6, hz: 120, points: 30, practice: index('tempo') },
  { mode: GameMode.endless, seed: 7, hz: 60, points: 40, practice: index('rain') },
];

/**
 * `beforeAll` fills these once and the tests just read them. `runs`, `texts` and `nodeTraces`
 * share one index.
 */
let texts: string[] = [];
let nodeTraces: ReplayTrace[] = [];
let server: Server;
let base = '';
/**
 * Keyed by the `engine` value in the page's query string. Setting a key again replaces the earlier
 * resolver.
 */
const answers = new Map<string, (answer: EngineAnswer) => void>();

/** The answer the page posts when loaded as `engine`. */
function answerOf(engine: string, load: () => Promise<void>): Promise<EngineAnswer> {
  return new Promise<EngineAnswer>((resolve, reject) => {
    // The resolver goes in before the page loads, since the POST may arrive before `load` settles.
    // A failed load rejects the promise; a finished load does not resolve it, only the POST does.
    answers.set(engine, resolve);
    load().catch(reject);
  });
}

beforeAll(async () => {
  texts = runs.map((r) => encodeRecording(playBot(r).recording));
  // Node replays the decoded text, not the bot's own recording object, so it takes the same path
  // through `decodeRecording` as the page does.
  nodeTraces = texts.map((t) => replayRun(decodeRecording(t)));

  // The second argument is the global name that the script in `PAGE` calls.
  const script = await bundleForPage(new URL('../src/engine/index.ts', import.meta.url).pathname, 'zokatEngine');
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'POST' && url.pathname === '/answer') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        res.end('ok');
        // An engine name with no resolver drops the post without parsing it.
        answers.get(url.searchParams.get('engine') ?? '')?.(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      });
      return;
    }
    const [type, body] =
      url.pathname === '/engine.js'
        ? ['text/javascript', script]
        : url.pathname === '/recordings'
          ? ['application/json', JSON.stringify(texts)]
          : url.pathname === '/'
            ? ['text/html', PAGE]
            : ['text/plain', ''];
    // An empty body doubles as the mark for an unknown path: `/favicon.ico` falls through to ''
    // and gets a 404.
    res.writeHead(body === '' ? 404 : 200, { 'content-type': type });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens, so
  // `base` is set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `server` is still undefined if `beforeAll` failed before creating it; then there is nothing to
  // close.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

function expectSameAsNode(answer: EngineAnswer): void {
  // Checked first, so that a throw in the page shows up as its stack and not as a missing `out`.
  expect(answer.error).toBeUndefined();
  expect(answer.out!.map((o) => o.again)).toEqual(texts.map(() => true));
  expect(answer.out!.map((o) => o.trace)).toEqual(nodeTraces);
}

describe('a recording replays alike in every engine', () => {
  it('plays real runs: points, lives lost and ends', () => {
    const points = nodeTraces.map((t) => t.finalScore);
    // Each run's `points` is the floor its replay must reach, 120 for the first. Without it,
    // traces that ended almost at once could agree and prove little.
    expect(points.every((p, i) => p >= runs[i]!.points)).toBe(true);
    expect(nodeTraces.every((t) => t.entries.at(-1)?.kind === 'end')).toBe(true);
  });

  it('gives Chromium the traces Node gives', async () => {
    const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage();
      const answer = await answerOf('chromium', async () => {
        await page.goto(`${base}?engine=chromium`);
      });
      expect(answer.userAgent).toMatch(/Chrome/);
      expectSameAsNode(answer);
    } finally {
      await browser.close();
    }
  });

  // Looked up while the tests are being declared, because both the skip and the title depend on
  // it. The `firefox!` below holds because the test is skipped when it is undefined.
  const firefox = findFirefox();
  it.skipIf(firefox === undefined)(
    firefox === undefined ? `Firefox half skipped: ${NO_FIREFOX}` : 'gives Firefox the traces Node gives',
    async () => {
      // The promise argument is built before `inFirefox` is called, so the resolver is in place
      // before the page can post.
      const answer = await inFirefox(
        firefox!,
        `${base}?engine=firefox`,
        new Promise<EngineAnswer>((resolve) => answers.set('firefox', resolve)),
      );
      expect(answer.userAgent).toMatch(/Firefox/);
      expectSameAsNode(answer);
    },
  );
});
