// Verified runs end to end: the real Functions and Auth emulators (started here on free loopback ports)
// serve the functions as built for deployment; the game's VerifiedRuns service asks for a ticket and
// submits a run recorded on the engine through the Firebase callables, as an Auth-emulator guest. The
// Firestore emulator cannot run on this machine, so the functions keep their documents in memory.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, setPersistence, signInAnonymously } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameMode } from '../src/engine';
import { encodeRecording } from '../src/engine/recordingCodec';
import type { RunCallables } from '../src/online/verifiedRuns';
import { VerifiedRuns } from '../src/online/verifiedRuns';
import { MemoryBackend } from '../src/store/memoryBackend';
import { ProgressStore } from '../src/store/progressStore';
import { playBot } from '../functions/src/bots';
import { playBot as playSkilled } from '../scripts/perf/replayBot';
import { type RunningFunctions, startFunctionsEmulator } from '../scripts/functionsEmulator';
import { emulatedBackend } from '../scripts/firebaseEmulators';
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { decodeRecording } from '../src/engine/recordingCodec';
import { replayRun } from '../src/engine/replayRun';
import { buildVariant, type ServedBuild } from './buildVariant';
import { firestoreStandIn, listenOnFreePort } from './firestoreStandIn';
import { gameState, phone, sharedBrowser, tapCanvas, tapTestId } from './phone';

/** Pictures to look at, when asked for (ZOKAT_SCREENSHOTS names a folder). */
const shot = async (page: Page, name: string) => {
  const dir = process.env.ZOKAT_SCREENSHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
};

let emulators: RunningFunctions;
const apps: FirebaseApp[] = [];
let n = 0;

beforeAll(async () => {
  emulators = await startFunctionsEmulator(`e2e-ticket-key-${Math.random().toString(36).slice(2)}-0123456789abcdef`);
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await emulators?.stop();
});

/** A guest of the Auth emulator, and the callables as the game's web platform reaches them. */
async function guest() {
  const app = initializeApp({ apiKey: 'demo-key', projectId: emulators.projectId, appId: '1:1:web:1' }, `guest-${++n}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${emulators.authAddress}`, { disableWarnings: true });
  await setPersistence(auth, inMemoryPersistence);
  const uid = (await signInAnonymously(auth)).user.uid;
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, emulators.functionsHost, emulators.functionsPort);
  const net = { online: true, submits: 0 };
  const callables: RunCallables = {
    startRun: async (request) => (await httpsCallable(functions, 'startRun')(request)).data,
    submitRun: async (request) => {
      if (!net.online) throw new Error('offline');
      net.submits += 1;
      return (await httpsCallable(functions, 'submitRun')(request)).data;
    },
  };
  const store = await ProgressStore.open(new MemoryBackend());
  return { uid, callables, net, store, runs: new VerifiedRuns(callables, store, { submitWaitMs: 60_000 }) };
}

/** Waits until the wall clock has run at least as long as the run's game time since the ticket. */
async function wallClockPast(ms: number): Promise<void> {
  while (Date.now() < ms) await new Promise((r) => setTimeout(r, 100));
}

describe('verified runs on the Functions emulator', () => {
  it('ranks an honest daily run sent from the outbox once, and refuses it to anyone else', async () => {
    const player = await guest();
    const ticket = await player.runs.startRankedRun('daily');
    expect(ticket).toMatchObject({ mode: 'daily' });
    // A player that scores, at a human's pace; the run is over once it stops playing well.
    const run = playSkilled({
      mode: GameMode.daily,
      seed: 1,
      hz: 60,
      points: 5,
      pace: 0.08,
      startedAt: ticket!.issuedAt,
    });
    expect(run.score).toBeGreaterThanOrEqual(5);
    await wallClockPast(ticket!.issuedAt + run.seconds * 1000);

    // Finished offline: kept, then sent when the network is back, and only once.
    player.net.online = false;
    expect(await player.runs.submitFinishedRun(ticket!, run.recording, 'Ace', run.score)).toEqual({ kind: 'waiting' });
    player.net.online = true;
    await player.runs.flushOutbox();
    await player.runs.flushOutbox();
    expect(player.net.submits).toBe(1);
    expect(player.runs.state).toEqual({ kind: 'ranked', score: run.score, globalBest: true, dailyBest: true });
    expect(player.runs.waiting).toBe(0);

    // The same run again counts once: the server gives the answer it gave.
    const request = { ticket: ticket!.ticket, recording: encodeRecording(run.recording), pseudo: 'Ace' };
    expect(await player.callables.submitRun(request)).toEqual({
      status: 'ranked',
      score: run.score,
      daySeed: ticket!.day,
      globalBest: true,
      dailyBest: true,
    });
    // A worse run on a new ticket is checked and ranked, but the best stands.
    const next = await player.runs.startRankedRun('daily');
    const worse = playSkilled({
      mode: GameMode.daily,
      seed: 2,
      hz: 60,
      points: 1,
      pace: 0.08,
      startedAt: next!.issuedAt,
    });
    await wallClockPast(next!.issuedAt + worse.seconds * 1000);
    expect(worse.score).toBeLessThan(run.score);
    expect(await player.runs.submitFinishedRun(next!, worse.recording, 'Ace', worse.score)).toEqual({
      kind: 'ranked',
      score: worse.score,
      globalBest: false,
      dailyBest: false,
    });

    const thief = await guest();
    expect(await thief.callables.submitRun(request)).toEqual({ status: 'refused', reason: 'not_your_ticket' });
  });

  it('gives an endless ticket its own seed and refuses a run played on another', async () => {
    const player = await guest();
    const ticket = await player.runs.startRankedRun('endless');
    expect(Number.isSafeInteger(ticket?.seed)).toBe(true);
    const run = playBot({
      mode: GameMode.endless,
      startedAt: ticket!.issuedAt,
      seed: ticket!.seed! + 1,
      player: 3,
      tapChance: 0.2,
    });
    // Refused on its seed before any replay: no need to wait for the wall clock.
    expect(await player.runs.submitFinishedRun(ticket!, run.recording, 'Ace', run.score)).toEqual({
      kind: 'refused',
      reason: 'wrong_seed',
    });
  });

  it('answers no signed-out caller', async () => {
    const url = `http://${emulators.functionsHost}:${emulators.functionsPort}/${emulators.projectId}/us-central1/submitRun`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":{}}',
    });
    expect(response.status).toBe(401);
  });
});

describe('the game plays verified runs', () => {
  const browser = sharedBrowser();
  let app: ServedBuild;
  let firestore: Server;
  /** When set, the stand-in refuses every board query. */
  let refuseQueries = false;
  /** The entries the stand-in's daily board lists, as the functions wrote them. */
  const dailyRows: { pseudo: string; score: number; daySeed: number; uid: string }[] = [];

  beforeAll(async () => {
    firestore = firestoreStandIn({
      refuse: (method) => (/runQuery/.test(method) && refuseQueries ? 503 : undefined),
      found: (method, body) =>
        /runQuery/.test(method) && /"scores"/.test(body)
          ? dailyRows.map((row) => ({
              name: `projects/${emulators.projectId}/databases/(default)/documents/daily/${row.daySeed}/scores/${row.uid}`,
              fields: {
                pseudo: { stringValue: row.pseudo },
                score: { integerValue: String(row.score) },
                mode: { stringValue: 'daily' },
                daySeed: { integerValue: String(row.daySeed) },
                uid: { stringValue: row.uid },
                createdAt: { integerValue: String(Date.now()) },
                verified: { booleanValue: true },
              },
            }))
          : undefined,
    });
    const firestorePort = await listenOnFreePort(firestore);
    app = await buildVariant(
      emulatedBackend(
        `auth=${emulators.authAddress},firestore=127.0.0.1:${firestorePort},functions=${emulators.functionsHost}:${emulators.functionsPort}`,
        emulators.projectId,
      ),
    );
  }, 180_000);

  afterAll(async () => {
    await app?.close();
    await new Promise<void>((resolve) => (firestore ? firestore.close(() => resolve()) : resolve()));
  });

  /** The game on a phone, on the real clock (the server measures the run against its own), prompts answered. */
  async function openConfigured(): Promise<Page> {
    const { page, context } = await phone(browser());
    await context.addInitScript(() => {
      localStorage.setItem('zokat:notif_perm_asked', 'true');
      localStorage.setItem('zokat:name_prompt_shown', 'true');
    });
    await page.goto(app.url);
    await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
    return page;
  }

  /** Games a player may win by leaving the screen alone (STILL always): most others are lost at once with a tap. */
  const HANDS_OFF = new Set(['still', 'dodge', 'rain', 'orbit']);

  /** MASH: taps at a human pace (about 7 a second) until its gauge fills, then lets it go. */
  async function mash(page: Page): Promise<void> {
    const before = (await gameState(page)).score;
    for (let i = 0; i < 30; i++) {
      const now = await gameState(page);
      if (now.state !== 'play' || now.score !== before) return;
      await tapCanvas(page, 0.5, 0.5);
      await page.waitForTimeout(140);
    }
  }

  /**
   * Waits, in real time, for the challenge under way to end. A window that loses focus on a busy
   * machine (another page of the browser opening) pauses the run, as it would a player's: RESUME.
   */
  async function until(page: Page, done: () => Promise<boolean>, what: string, ms: number): Promise<void> {
    for (const deadline = Date.now() + ms; Date.now() < deadline; await page.waitForTimeout(100)) {
      if (await done()) return;
      if ((await page.getByTestId('btn_resume').count()) > 0) await tapTestId(page, 'btn_resume');
    }
    throw new Error(`never happened: ${what} (${JSON.stringify(await gameState(page))})`);
  }
  /** A game waiting for a tap that was lost (it landed before play began, on a busy machine) gets another. */
  const challengeOver = (page: Page, tapping: boolean) => {
    let polls = 0;
    return until(
      page,
      async () => {
        if ((await gameState(page)).state !== 'play') return true;
        if (tapping && ++polls % 30 === 0) await tapCanvas(page, 0.5, 0.5);
        return false;
      },
      'the end of the challenge',
      45_000,
    );
  };
  const readyCard = (page: Page) =>
    until(page, async () => (await page.locator('[data-ready="true"]').count()) > 0, 'a ready card', 30_000);

  /** Plays the run under way to its end through the UI: CONTINUE on each card, then hands off, mashing, or a tap. */
  async function playRun(page: Page): Promise<void> {
    for (let card = 0; card < 40 && (await gameState(page)).state !== 'over'; card++) {
      await readyCard(page);
      const game = (await gameState(page)).game ?? '';
      await tapTestId(page, 'btn_continue');
      await page.waitForTimeout(400);
      if (game === 'mash') await mash(page);
      else if (!HANDS_OFF.has(game)) await tapCanvas(page, 0.5, 0.5);
      await challengeOver(page, game !== 'mash' && !HANDS_OFF.has(game));
      await page.waitForFunction(
        () =>
          /switching|over/.test(document.querySelector('[data-testid="game_view"]')?.getAttribute('data-state') ?? ''),
        undefined,
        { timeout: 10_000 },
      );
    }
    await page.getByTestId('run_over').waitFor();
  }

  /**
   * Endless runs until one scores (one that scores nothing has nothing to rank and is not sent): AGAIN.
   * `offline` cuts the network from the run's start (its ticket already in hand) to its end.
   */
  async function playUntilScored(page: Page, offline = false): Promise<number> {
    // The scenes load after the first frame: in hand before the network goes, as after any visit.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="game_view"]')?.getAttribute('data-scenes') === 'ready',
      undefined,
      { timeout: 60_000 },
    );
    let score = 0;
    for (let run = 0; run < 10 && score === 0; run++) {
      await page.context().setOffline(false);
      await tapTestId(page, run === 0 ? 'btn_endless' : 'btn_retry');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="game_view"]')?.getAttribute('data-state') === 'switching',
        undefined,
        { timeout: 10_000 },
      );
      if (offline) await page.context().setOffline(true);
      await playRun(page);
      score = Number((await gameState(page)).score);
    }
    return score;
  }

  /** Waits until the run-over line no longer says the run is being checked, and returns it. */
  async function settledLine(page: Page, pending: RegExp): Promise<string> {
    await page.waitForFunction(
      (source) =>
        !new RegExp(source).test(document.querySelector('[data-testid="over_submission"]')?.textContent ?? 'Checking'),
      pending.source,
      { timeout: 60_000 },
    );
    return page.getByTestId('over_submission').innerText();
  }

  it('keeps a run finished offline and sends it when the network is back', { timeout: 300_000 }, async () => {
    const page = await openConfigured();
    const score = await playUntilScored(page, true);
    expect(score).toBeGreaterThan(0);
    expect(await settledLine(page, /Checking/)).toBe('Offline: sent when the network is back.');
    await page.context().setOffline(false);
    expect(await settledLine(page, /Checking|Offline/)).toBe('Ranked. New best on the board!');
    await page.context().close();
  });

  it('records an endless run played in the browser, has it replayed by the function, and shows it ranked', {
    timeout: 300_000,
  }, async () => {
    const page = await openConfigured();
    const sent: { ticket: string; recording: string }[] = [];
    const answers: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/submitRun')) sent.push((r.postDataJSON() as { data: (typeof sent)[0] }).data);
    });
    const seeds: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/submitRun')) void r.json().then((body: { result?: unknown }) => answers.push(body.result));
      if (r.url().endsWith('/startRun'))
        void r.json().then((body: { result?: { seed?: number } }) => {
          if (body.result?.seed !== undefined) seeds.push(body.result.seed);
        });
    });
    const score = await playUntilScored(page);
    expect(score).toBeGreaterThan(0);
    // No revive is on offer without advertisements: the run goes as the run-over screen comes.
    expect(await settledLine(page, /Checking/)).toBe('Ranked. New best on the board!');
    // What went through the callable is the game's own recording of this run: replayed here to its score.
    expect(sent).toHaveLength(1);
    const recording = decodeRecording(sent[0]!.recording);
    // Played on the seed of an endless ticket the server issued (fetched ahead at the menu or the run-over screen).
    expect(seeds).toContain(recording.seed);
    expect(replayRun(recording).finalScore).toBe(score);
    // And the function's answer: replayed to the same score, and written as the player's best on the board.
    expect(answers).toEqual([{ status: 'ranked', score, daySeed: 0, globalBest: true, dailyBest: false }]);
    await page.context().close();
  });

  it('says so when a board cannot be read, rather than showing it empty', async () => {
    const page = await openConfigured();
    await tapTestId(page, 'btn_leaderboard');
    await page.getByTestId('lb_empty').first().waitFor();
    // The screen takes taps once it has arrived, as a finger would find it.
    await page.locator('[data-arrived="true"]').waitFor({ state: 'attached' });
    await tapTestId(page, 'btn_back');
    refuseQueries = true;
    try {
      await page.getByTestId('leaderboard').waitFor({ state: 'detached' });
      await tapTestId(page, 'btn_leaderboard');
      await page.getByTestId('lb_failed').first().waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('lb_failed').first().innerText()).toBe("Can't reach the board. Try again later.");
      expect(await page.getByTestId('lb_empty').count()).toBe(0);
    } finally {
      refuseQueries = false;
    }
    await page.context().close();
  });

  /** A daily run ranked by the functions for a guest of its own, listed on the stand-in's daily board. */
  async function rankedDaily(): Promise<{ uid: string; score: number; day: number }> {
    const player = await guest();
    const ticket = await player.runs.startRankedRun('daily');
    const run = playSkilled({
      mode: GameMode.daily,
      seed: 3,
      hz: 60,
      points: 4,
      pace: 0.08,
      startedAt: ticket!.issuedAt,
    });
    await wallClockPast(ticket!.issuedAt + run.seconds * 1000);
    expect(await player.runs.submitFinishedRun(ticket!, run.recording, 'Taper', run.score)).toMatchObject({
      kind: 'ranked',
      dailyBest: true,
    });
    dailyRows.push({ pseudo: 'TAPER', score: run.score, daySeed: ticket!.day, uid: player.uid });
    return { uid: player.uid, score: run.score, day: ticket!.day };
  }

  /** Plays the open replay to its end, fast, and gives the score it ends on. */
  async function replayedScore(page: Page): Promise<number> {
    await page.locator('[data-testid="replay_view"], [data-testid="replay_unavailable"]').waitFor({ timeout: 30_000 });
    const unavailable = await page
      .getByTestId('replay_unavailable')
      .getAttribute('data-reason', { timeout: 10 })
      .catch(() => null);
    expect(unavailable).toBeNull();
    // Its screen takes taps once it has arrived.
    await page
      .getByTestId('replay_view')
      .locator('xpath=ancestor::*[@data-arrived="true"]')
      .waitFor({ state: 'attached' });
    await tapTestId(page, 'btn_replay_speed_4');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="replay_view"]')?.getAttribute('data-ended') === '1',
      undefined,
      { timeout: 120_000 },
    );
    return Number(await page.getByTestId('replay_view').getAttribute('data-score'));
  }

  it("watches a day's ranked run from the online board and from a shared link, and says so when a run is not kept", {
    timeout: 300_000,
  }, async () => {
    const ranked = await rankedDaily();
    expect(ranked.score).toBeGreaterThan(0);

    // The online board: WATCH on the run's row fetches it from the server and plays it to its score.
    const page = await openConfigured();
    await tapTestId(page, 'btn_leaderboard');
    await page.locator('[data-arrived="true"]').waitFor({ state: 'attached' });
    await page.getByTestId('lb_daily').getByTestId('btn_watch').first().waitFor({ timeout: 30_000 });
    await shot(page, 'online-board-watch');
    const fetched = page.waitForResponse((r) => r.url().endsWith('/getRun'));
    await page.getByTestId('lb_daily').getByTestId('btn_watch').first().tap();
    expect((await fetched).status()).toBe(200);
    expect(await replayedScore(page)).toBe(ranked.score);
    expect(await page.getByTestId('replay_name').textContent()).toContain('TAPER');
    await page.context().close();

    // A shared link opens the same replay once the game is up, and leaves the game under it.
    const linked = await openLinked(`${ranked.day}.${ranked.uid}`);
    expect(await replayedScore(linked)).toBe(ranked.score);
    await tapTestId(linked, 'btn_replay_back');
    await linked.getByTestId('btn_daily').waitFor({ state: 'visible' });
    expect(new URL(linked.url()).searchParams.has('watch')).toBe(false);
    await linked.context().close();

    // A run the server does not keep: while the server is slow to say so, the screen says it is
    // fetching; then the message, then the game.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const missing = await openLinked(`${ranked.day}.nobody-here`, async (page) => {
      await page.route('**/getRun', async (route) => {
        await held;
        await route.continue();
      });
    });
    await missing.getByTestId('replay_loading').waitFor({ timeout: 30_000 });
    expect(await missing.getByTestId('replay_message').innerText()).toBe('FETCHING THE TAPE…');
    await shot(missing, 'watch-loading');
    answer();
    await missing.getByTestId('replay_unavailable').waitFor({ timeout: 30_000 });
    await shot(missing, 'watch-not-found');
    expect(await missing.getByTestId('replay_message').innerText()).toBe('This run is not on the board any more.');
    await tapTestId(missing, 'btn_replay_back');
    await missing.getByTestId('btn_daily').waitFor({ state: 'visible' });
    await missing.context().close();
  });

  /** The game opened from a link naming a run to watch. */
  async function openLinked(watch: string, before?: (page: Page) => Promise<void>): Promise<Page> {
    const { page, context } = await phone(browser());
    await before?.(page);
    await context.addInitScript(() => {
      localStorage.setItem('zokat:notif_perm_asked', 'true');
      localStorage.setItem('zokat:name_prompt_shown', 'true');
    });
    const url = new URL(app.url);
    url.searchParams.set('watch', watch);
    await page.goto(url.href);
    return page;
  }
});
