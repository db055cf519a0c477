import { GameMode, GameState, RunController } from '../../src/engine';
import { RunRandom } from '../../src/kernel/random';
import { quantisePointer } from '../../src/engine/recordingCodec';
import { ENGINE_VERSION, RunRecorder, type RunRecording } from '../../src/engine/replay';
import { ReactGame } from '../../src/games/reflexGames';
import { EnglishStrings } from '../../src/text';

/**
 * Players for the tests and the bound measurements: each plays a whole run on a live controller,
 * recording exactly what it feeds it, the way the game view does.
 */
export interface BotOptions {
  mode: GameMode;
  startedAt: number;
  seed?: number;
  practice?: number;
  /** Seed of the player's own choices. */
  player: number;
  /** Frame time; a 60 Hz screen with a little jitter unless told. */
  dt?: (rng: RunRandom) => number;
  /** Chance per frame of a tap in play. */
  tapChance?: number;
  /** REACT: how long after the signal the bot taps; undefined leaves REACT to chance. */
  reactAfter?: number;
  /** MASH: taps per frame while MASH is on. */
  mashPerFrame?: number;
  /** How many points the REACT and MASH habits above may win before the bot lets those games beat it. */
  habitPoints?: number;
  /** Stops after this many frames even if the run is not over. */
  maxFrames?: number;
  /** Revives once at the end (an endless run's rewarded life). */
  revive?: boolean;
  field?: { width: number; height: number };
}

export interface BotRun {
  recording: RunRecording;
  score: number;
  state: GameState;
  gameSeconds: number;
}

export function playBot(o: BotOptions): BotRun {
  const rng = new RunRandom(o.player);
  const rec = new RunRecorder();
  const run = new RunController({
    strings: EnglishStrings,
    now: () => o.startedAt,
    newRandom: () => new RunRandom(o.seed ?? 0),
  });
  const field = o.field ?? { width: 390, height: 844 };
  run.canvasSize = { ...field };
  run.beginRun(o.mode, o.practice);
  const dtOf = o.dt ?? ((r: RunRandom) => 1 / 60 + r.nextDouble() * 0.004);
  const tapChance = o.tapChance ?? 0.06;
  let holding = false;
  let gameSeconds = 0;
  let revived = false;
  let habit = 0;
  const habitLeft = () => habit < (o.habitPoints ?? Number.POSITIVE_INFINITY);
  // Fed as the game view feeds them: whole-millisecond frames, taps on the recording's grid.
  const tap = (rawX: number, rawY: number) => {
    const x = quantisePointer(rawX);
    const y = quantisePointer(rawY);
    run.pointerDown(x, y);
    rec.down(x, y);
    holding = true;
  };
  const release = () => {
    run.pointerUp();
    rec.up();
    holding = false;
  };
  for (let f = 0; f < (o.maxFrames ?? 400_000); f++) {
    if (run.state === GameState.over) {
      if (o.revive && !revived) {
        revived = true;
        run.revive();
        rec.revive();
      } else break;
    }
    const dt = Math.round(dtOf(rng) * 1000) / 1000;
    run.update(dt);
    rec.frame(dt);
    gameSeconds += dt;
    if (run.state === GameState.switching && run.cardReady) {
      if (holding) release();
      run.resumePlay();
      rec.continue();
    } else if (run.state === GameState.play) {
      const game = run.current;
      const before = run.score;
      if (game instanceof ReactGame && o.reactAfter !== undefined) {
        if (holding) release();
        else if (!game.waiting && game.reactTime >= o.reactAfter && habitLeft()) tap(0.5, 0.5);
      } else if (game?.id === 'mash' && o.mashPerFrame !== undefined) {
        for (let i = 0; i < o.mashPerFrame && habitLeft(); i++) {
          tap(0.5, 0.5);
          release();
        }
      } else if (holding && rng.nextDouble() < 0.1) {
        release();
      } else if (!holding && rng.nextDouble() < tapChance) {
        tap(rng.nextDouble(), rng.nextDouble());
      }
      if (game instanceof ReactGame || game?.id === 'mash') habit += run.score - before;
    }
  }
  const recording: RunRecording = {
    mode: o.mode,
    startedAt: o.startedAt,
    practiceIndex: o.practice ?? -1,
    canvas: { ...field },
    events: rec.events,
    language: EnglishStrings.language,
    engineVersion: ENGINE_VERSION,
  };
  if (o.mode === GameMode.daily) recording.daySeed = run.daySeed;
  else if (o.seed !== undefined) recording.seed = o.seed;
  return { recording, score: run.score, state: run.state, gameSeconds };
}
