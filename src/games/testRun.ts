// Test fixture: a bare run for driving one mini-game without the controller.
import { PLAY_STATE, type GameRun, type MiniGame } from '../kernel/miniGame';
import { RunRandom } from '../kernel/random';
import { GameMode, RunController } from '../engine/runController';
import { EnglishStrings, FrenchStrings, SpanishStrings } from '../text';
import { Language, type Strings } from '../text/strings';

const SWITCHING_STATE = 1;
const DEAD_STATE = 3;

function stringsFor(language: Language): Strings {
  return {
    language,
    text: (language === Language.french
      ? FrenchStrings
      : language === Language.spanish
        ? SpanishStrings
        : EnglishStrings
    ).text,
    byLanguage: (en, fr, es) => (language === Language.french ? fr : language === Language.spanish ? es : en),
    instruction: () => '',
    taunts: () => [],
    authErrorMessage: () => '',
  };
}

/** What a TestRun starts from: its score, its generator (or the seed of one) and its language. */
export type TestRunOptions = { score?: number; seed?: number; language?: Language; rng?: RunRandom };

/** Behaves like the controller towards a game: a loss ends play, a point raises the score. */
export class TestRun implements GameRun {
  state = PLAY_STATE;
  score: number;
  rng: RunRandom;
  strings: Strings;
  /** The controller's default field. */
  canvasSize = { width: 400, height: 800 };
  points = 0;
  /** The game was won for good and the run moved on. */
  completed = false;
  readonly reasons: string[] = [];

  constructor(opts: TestRunOptions = {}) {
    this.score = opts.score ?? 0;
    this.rng = opts.rng ?? new RunRandom(opts.seed ?? 1);
    this.strings = stringsFor(opts.language ?? Language.english);
  }

  get lost(): boolean {
    return this.reasons.length > 0;
  }

  scorePoint(): void {
    if (this.state !== PLAY_STATE) return;
    this.score += 1;
    this.points += 1;
  }

  loseLife(reason: string): void {
    if (this.state !== PLAY_STATE) return;
    this.reasons.push(reason);
    this.state = DEAD_STATE;
  }

  completeGame(): void {
    if (this.state !== PLAY_STATE) return;
    this.completed = true;
    this.state = SWITCHING_STATE;
  }

  /** Runs `seconds` of frames of `dt` through the game, stopping early when play ends. */
  advance(game: MiniGame, seconds: number, dt = 1 / 60): void {
    for (let t = 0; t < seconds - 1e-12 && this.state === PLAY_STATE; t += dt) game.update(this, dt);
  }
}

/**
 * A game started on a run. Given the run, the game comes back; given options (or nothing),
 * a new TestRun is made from them and both come back.
 */
export function started<G extends MiniGame>(game: G, run: TestRun): G;
export function started<G extends MiniGame>(game: G, opts?: TestRunOptions): [G, TestRun];
export function started<G extends MiniGame>(game: G, runOrOpts: TestRun | TestRunOptions = {}): G | [G, TestRun] {
  if (runOrOpts instanceof TestRun) {
    game.start(runOrOpts);
    return game;
  }
  const run = new TestRun(runOrOpts);
  game.start(run);
  return [game, run];
}

/** A generator in the same state as `rng`, to replay by hand the draws a game should make. */
export function twin(rng: RunRandom): RunRandom {
  return RunRandom.fromState(rng.state);
}

/** A real controller in play on one mini-game: a practice run past its card. */
export function practiceRun(index: number): RunController {
  const run = new RunController({ strings: EnglishStrings, now: () => Date.UTC(2026, 2, 14) });
  run.beginRun(GameMode.endless, index);
  for (let i = 0; i < 8; i++) run.update(0.05);
  if (!run.resumePlay()) throw new Error('the card did not take CONTINUE');
  return run;
}
