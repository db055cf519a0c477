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
