// A player for benchmarks and engine comparisons: it looks a little ahead on a copy of the mini-game
// before each frame, so it scores runs of any length, and it records what it feeds the controller in
// the numbers the game view would (whole-millisecond frames at a display's pace, taps on the grid).
import { ENGINE_VERSION, GameMode, GameState, RunController, RunRandom, type RunRecording } from '../../src/engine';
import type { ReplayEvent } from '../../src/engine/replay';
import { PLAY_STATE, type GameRun, type MiniGame } from '../../src/kernel/miniGame';
import { EnglishStrings } from '../../src/text';

export interface BotRun {
  recording: RunRecording;
  score: number;
  /** Run time in seconds. */
  seconds: number;
}

export interface BotOptions {
  mode: GameMode;
  /** Generator seed of an endless run, and the bot's own choices. */
  seed: number;
  /** Display rate: 60 or 120 frames a second. */
  hz: number;
  /** The bot stops playing well once the run has this many points, so the run ends soon after. */
  points: number;
  practice?: number;
  startedAt?: number;
  /** The shortest time between two taps, in seconds: a human's pace rather than the machine's. */
  pace?: number;
}

type Outcome = 'point' | 'loss' | 'none';
type Action = { kind: 'wait' } | { kind: 'up' } | { kind: 'down'; x: number; y: number };

/** Four by four tap places: every half, quarter and lane the games read. */
const PLACES: Action[] = [];
for (const y of [1 / 8, 3 / 8, 5 / 8, 7 / 8])
  for (const x of [1 / 8, 3 / 8, 5 / 8, 7 / 8]) PLACES.push({ kind: 'down', x, y });

/** A deep copy that keeps each object's class, so the copy plays on as the original would. */
function copy<T>(value: T, seen = new Map<object, unknown>()): T {
  if (typeof value !== 'object' || value === null) return value;
  const known = seen.get(value);
  if (known !== undefined) return known as T;
  if (value instanceof RunRandom) return RunRandom.fromState(value.state) as T;
  const out: Record<string, unknown> = Array.isArray(value) ? [] : Object.create(Object.getPrototypeOf(value));
  seen.set(value, out);
  for (const key of Object.keys(value)) out[key] = copy((value as Record<string, unknown>)[key], seen);
  return out as T;
}

/** What a game sees of a run, for a look ahead: it notes the first point or loss and stops play. */
class Lookahead implements GameRun {
  state = PLAY_STATE;
  outcome: Outcome = 'none';
  constructor(
    readonly score: number,
    readonly rng: RunRandom,
    readonly strings: GameRun['strings'],
    readonly canvasSize: GameRun['canvasSize'],
  ) {}
  scorePoint(): void {
    if (this.outcome === 'none') this.outcome = 'point';
    this.state = 0;
  }
  completeGame(): void {
    this.scorePoint();
  }
  loseLife(): void {
    if (this.outcome === 'none') this.outcome = 'loss';
    this.state = 0;
  }
}

function lookAhead(run: RunController, action: Action, dts: readonly number[]): Outcome {
  const game = copy(run.current as unknown as MiniGame);
  const probe = new Lookahead(run.score, RunRandom.fromState(run.rng.state), run.strings, run.canvasSize);
  if (action.kind === 'down') game.onPointerDown(probe, action.x, action.y);
  else if (action.kind === 'up') game.onPointerUp(probe);
  for (const dt of dts) {
    if (probe.state !== PLAY_STATE) break;
    game.update(probe, dt);
  }
  return probe.outcome;
}

/** Plays one run to its end and returns its recording. */
export function playBot(options: BotOptions): BotRun {
  const startedAt = options.startedAt ?? Date.UTC(2026, 11, 20, 9);
  const chance = new RunRandom(options.seed * 7919 + 1);
  const run = new RunController({
    strings: EnglishStrings,
    now: () => startedAt,
    newRandom: () => new RunRandom(options.seed),
  });
  run.canvasSize = { width: 390, height: 844 };
  const events: ReplayEvent[] = [];
  run.beginRun(options.mode, options.practice);

  const frameMs = 1000 / options.hz;
  // Half a second of frames to look ahead over.
  const horizon = new Array(Math.round(options.hz / 2))
    .fill(0)
    .map((_, i) => (Math.round((i + 1) * frameMs) - Math.round(i * frameMs)) / 1000);
  let shown = 0;
  let frame = 0;
  let held = false;
  let seconds = 0;
  const pace = options.pace ?? 0.5;
  let lastTap = -pace;
  while (run.state !== GameState.over && seconds < 7000) {
    frame += 1;
    const ms = Math.round(frame * frameMs) - shown;
    shown += ms;
    const dt = ms / 1000;
    seconds += dt;
    events.push({ kind: 'frame', dt });
    run.update(dt);
    if (run.cardReady) {
      events.push({ kind: 'continue' });
      run.resumePlay();
      held = false;
      continue;
    }
    if (run.state !== GameState.play) continue;
    const act = (a: Action) => {
      if (a.kind === 'down') {
        lastTap = seconds;
        events.push(a);
        run.pointerDown(a.x, a.y);
        held = true;
      } else if (a.kind === 'up') {
        events.push(a);
        run.pointerUp();
        held = false;
      }
    };
    // Past its target the bot stops playing, and taps anywhere where waiting loses nothing: the run soon ends.
    if (run.score >= options.points) {
      if (held) act({ kind: 'up' });
      else if (lookAhead(run, { kind: 'wait' }, horizon) === 'none' && chance.nextDouble() < 1.5 * dt)
        act(PLACES[chance.nextInt(PLACES.length)]!);
      continue;
    }
    const wait = lookAhead(run, { kind: 'wait' }, horizon);
    if (held) {
      const up = lookAhead(run, { kind: 'up' }, horizon);
      // Let go unless holding on is what wins.
      if (up === 'point' || (up === 'none' && wait !== 'point')) act({ kind: 'up' });
      continue;
    }
    if (wait === 'point' || seconds - lastTap < pace) continue;
    const taps = PLACES.map((a) => [a, lookAhead(run, a, horizon)] as const);
    const winning = taps.filter(([, o]) => o === 'point');
    const harmless = taps.filter(([, o]) => o === 'none');
    if (winning.length > 0) act(winning[chance.nextInt(winning.length)]![0]);
    else if (wait === 'loss' && harmless.length > 0) act(harmless[chance.nextInt(harmless.length)]![0]);
    // Nothing wins yet: a harmless tap now and then starts what needs starting (HOLD's fill).
    else if (harmless.length > 0 && chance.nextDouble() < 0.03) act(harmless[chance.nextInt(harmless.length)]![0]);
  }
  const recording: RunRecording = {
    mode: options.mode,
    startedAt,
    practiceIndex: run.onlyGame,
    canvas: { width: 390, height: 844 },
    events,
    language: EnglishStrings.language,
    engineVersion: ENGINE_VERSION,
  };
  if (options.mode === GameMode.daily) recording.daySeed = run.daySeed;
  else recording.seed = options.seed;
  return { recording, score: run.score, seconds };
}
