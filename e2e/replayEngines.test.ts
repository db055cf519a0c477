// The same recordings replay to the same trace in Node, in Chromium and in Firefox: what a server
// replays is what the player's browser played, whatever its JavaScript engine.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { bundleForPage } from '../scripts/pageBundle';
import { playBot } from '../scripts/perf/replayBot';
import { decodeRecording, encodeRecording, GameCatalog, GameMode, type ReplayTrace, replayRun } from '../src/engine';

interface EngineAnswer {
  userAgent?: string;
  error?: string;
  out?: { again: boolean; trace: ReplayTrace }[];
}

/** Firefox is driven by hand: Playwright speaks only to its own build, and the system's one is not it. */
function findFirefox(): string | undefined {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return undefined;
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

let texts: string[] = [];
let nodeTraces: ReplayTrace[] = [];
let server: Server;
let base = '';
const answers = new Map<string, (answer: EngineAnswer) => void>();

/** The answer the page posts when loaded as `engine`. */
function answerOf(engine: string, load: () => Promise<void>): Promise<EngineAnswer> {
  return new Promise<EngineAnswer>((resolve, reject) => {
    answers.set(engine, resolve);
    load().catch(reject);
  });
}

beforeAll(async () => {
  texts = runs.map((r) => encodeRecording(playBot(r).recording));
  nodeTraces = texts.map((t) => replayRun(decodeRecording(t)));

  const script = await bundleForPage(new URL('../src/engine/index.ts', import.meta.url).pathname, 'zokatEngine');
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'POST' && url.pathname === '/answer') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        res.end('ok');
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
    res.writeHead(body === '' ? 404 : 200, { 'content-type': type });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

function expectSameAsNode(answer: EngineAnswer): void {
  expect(answer.error).toBeUndefined();
  expect(answer.out!.map((o) => o.again)).toEqual(texts.map(() => true));
  expect(answer.out!.map((o) => o.trace)).toEqual(nodeTraces);
}

describe('a recording replays alike in every engine', () => {
  it('plays real runs: points, lives lost and ends', () => {
    const points = nodeTraces.map((t) => t.finalScore);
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

  const firefox = findFirefox();
  it.skipIf(firefox === undefined)(
    firefox === undefined
      ? 'Firefox half skipped: no firefox-esr on PATH (apt-get install firefox-esr, or set FIREFOX_PATH)'
      : 'gives Firefox the traces Node gives',
    async () => {
      const profile = mkdtempSync(join(tmpdir(), 'zokat-firefox-'));
      // A quiet first start: no welcome pages, no reports, nothing fetched from outside.
      writeFileSync(
        join(profile, 'user.js'),
        [
          'browser.shell.checkDefaultBrowser", false',
          'browser.startup.homepage_override.mstone", "ignore"',
          'browser.aboutwelcome.enabled", false',
          'datareporting.policy.dataSubmissionEnabled", false',
          'toolkit.telemetry.reportingpolicy.firstRun", false',
          'app.update.auto", false',
          'extensions.update.enabled", false',
          'network.captive-portal-service.enabled", false',
          'network.connectivity-service.enabled", false',
        ]
          .map((p) => `user_pref("${p});`)
          .join('\n'),
      );
      let child: ChildProcess | undefined;
      let stderr = '';
      try {
        const answer = await new Promise<EngineAnswer>((resolve, reject) => {
          answers.set('firefox', resolve);
          child = spawn(firefox!, ['--headless', '--no-remote', '--profile', profile, `${base}?engine=firefox`], {
            stdio: ['ignore', 'ignore', 'pipe'],
          });
          child.stderr?.on('data', (d: Buffer) => {
            stderr = (stderr + d.toString()).slice(-2000);
          });
          child.on('error', reject);
          child.on('exit', (code) => reject(new Error(`Firefox quit (${code}) before answering: ${stderr}`)));
        });
        expect(answer.userAgent).toMatch(/Firefox/);
        expectSameAsNode(answer);
      } finally {
        if (child && child.exitCode === null) {
          const exited = new Promise((resolve) => child!.once('exit', resolve));
          child.kill('SIGTERM');
          await exited;
        }
        rmSync(profile, { recursive: true, force: true });
      }
    },
  );
});
