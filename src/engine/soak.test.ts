/*
 * Drives the real controller with a seeded player and throws as soon as a frame breaks one of its
 * rules. The first pass holds each player to one mini-game through practice mode, the second lets
 * the games follow one another. The player's choices, the day and the seeds of endless runs all
 * derive from one number, which ties a failure to its session.
 */
import { describe, expect, it } from 'vitest';
import { EnglishStrings, FrenchStrings, SpanishStrings } from '../text';
import { GameCatalog } from './catalog';
import { RunRandom } from '../kernel/random';
import { GameMode, GameState, RunController } from './runController';

/**
 * Long random sessions through every mini-game: a seeded "player" taps,
 * holds and releases at random places and moments, presses CONTINUE, starts
 * new runs and sometimes revives. After every frame the run must still make
 * sense.
 */
function soak(
  seed: number,
  frames: number,
  practice: number | undefined,
): { frames: number; points: number; runs: number } {
  const player = new RunRandom(seed);
  const strings = [EnglishStrings, FrenchStrings, SpanishStrings][seed % 3]!;
  let runs = 0;
  let points = 0;
  let lastScore = 0;
  const run = new RunController({
    strings,
    // Each seed gets its own day, counted from 1 January 2026. The clock stands still within a
    // session, so its daily runs share one day seed.
    now: () => Date.UTC(2026, 0, 1) + seed * 86_400_000,
    newRandom: () => new RunRandom(player.nextInt(2 ** 32)),
    onRunStart: () => {
      runs += 1;
      // beginRun calls this after it has set the score to 0. Without the reset, the check for a
      // falling score would trip at the next run.
      lastScore = 0;
    },
    haptics: { light: () => undefined, heavy: () => Promise.reject(new Error('no motor')) },
  });
  run.reducedMotion = seed % 7 === 0;
  // Each player has its own temperament: how often it taps and how long it holds.
  const tapRate = 0.2 + 6 * player.nextDouble();
  const holdFor = 0.05 + 0.8 * player.nextDouble();
  let holding = -1;
  const start = () => run.beginRun(player.nextBool() ? GameMode.daily : GameMode.endless, practice);
  start();

  for (let f = 0; f < frames; f++) {
    const roll = player.nextDouble();
    // One frame in a hundred has no length and one is a 0.2 s stall, which the controller cuts to
    // 0.05 s. The others last about 17 to 37 ms.
    const dt = roll < 0.01 ? 0 : roll < 0.02 ? 0.2 : 1 / 60 + player.nextDouble() * 0.02;
    run.update(dt);
    switch (run.state) {
      case GameState.switching:
        if (run.cardReady && player.nextDouble() < 0.3) run.resumePlay();
        break;
      case GameState.play:
        // A value of 0 or more is the time left until release; below 0 no finger is down. A free
        // finger taps with chance tapRate * dt, so the frame length does not change the rate.
        if (holding >= 0) {
          holding -= dt;
          if (holding < 0) run.pointerUp();
        } else if (player.nextDouble() < tapRate * dt) {
          run.pointerDown(player.nextDouble(), player.nextDouble());
          holding = holdFor * player.nextDouble();
        }
        break;
      case GameState.over:
        holding = -1;
        // The limit of one revive per run is kept here through the continued flag, which beginRun
        // clears.
        if (!run.continued && player.nextDouble() < 0.3) run.revive();
        else start();
        break;
      default:
        holding = -1;
    }

    if (run.lives < 0 || run.lives > 5 || !Number.isInteger(run.lives))
      throw new Error(`lives ${run.lives} at frame ${f}`);
    const s = run.state;
    if ((s === GameState.switching || s === GameState.play || s === GameState.dead) && run.current === undefined) {
      throw new Error(`no current game in state ${s} at frame ${f}`);
    }
    if (run.particles.particles.length > 300) throw new Error(`${run.particles.particles.length} particles`);
    if (run.score < lastScore) throw new Error(`score fell from ${lastScore} to ${run.score} at frame ${f}`);
    if (practice !== undefined && run.current !== undefined && run.currentIndex !== practice) {
      throw new Error(`practice of ${practice} drew ${run.currentIndex}`);
    }
    // Only the rise since the last frame is added, so points from earlier runs survive the reset
    // to 0.
    points += run.score - lastScore;
    lastScore = run.score;
  }
  return { frames, points, runs };
}

describe('soak', () => {
  it('keeps every run sane over a million random frames across all twenty mini-games', () => {
    let frames = 0;
    let points = 0;
    const perGame = 40_000;
    for (let g = 0; g < GameCatalog.size; g++) {
      const r = soak(1000 + g, perGame, g);
      frames += r.frames;
      points += r.points;
      expect(r.runs).toBeGreaterThan(0);
    }
    for (let seed = 0; seed < 8; seed++) {
      const r = soak(seed, 30_000, undefined);
      frames += r.frames;
      points += r.points;
    }
    // Twenty games at 40,000 frames and eight mixed sessions at 30,000 make 1,040,000.
    expect(frames).toBeGreaterThanOrEqual(1_000_000);
    // Random players still win now and then; a soak that never scores tests little.
    expect(points).toBeGreaterThan(1000);
  });
});
