import { RunController, type RunRecording } from '../../src/engine';
import { RunRandom } from '../../src/kernel/random';
import { ReactGame } from '../../src/games/reflexGames';
import type { RefusalReason } from '../../src/online/runProtocol';
import { feedEvent } from '../../src/engine/replay';
import { stringsOf } from '../../src/engine/replayRun';

/**
 * The bounds a run played by a person on a phone stays within. Each is far from what honest play
 * gives (measured on the test bots and on recorded play, see functions/README.md) and close to
 * nothing a script gains from.
 *
 * | bound | value | a person | a script it stops |
 * |---|---|---|---|
 * | game time vs wall time since the ticket | game ≤ wall + 5 s | game time is wall time less pauses | a run fed faster than real time |
 * | median frame time | ≥ 1/250 s | 60–144 Hz screens, 240 Hz at most | the game run in slow motion (0.1× = 600 frames a game second) |
 * | taps between two frames | ≤ 5 | 1, 2 on a dropped frame | a burst sent between frames |
 * | taps in any second of game time | ≤ 25 | 7–12 mashing, ~16 record | MASH at 60 a second |
 * | play field | 200–1366 × 200–2732 logical px | phones to the largest tablet held upright | a field no screen has |
 * | REACT reactions under 100 ms | at most 1, or 10 % of REACT points in a long run | 180–300 ms, a lucky guess now and then | taps the frame the signal turns |
 */
export const BOUNDS = {
  wallSlackSeconds: 5,
  minFieldSide: 200,
  maxFieldWidth: 1366,
  maxFieldHeight: 2732,
  minMedianFrameSeconds: 1 / 250,
  maxTapsPerFrame: 5,
  maxTapsPerSecond: 25,
  minReactionSeconds: 0.1,
  maxQuickReactionShare: 0.1,
} as const;

export interface RunMeasures {
  /** Sum of the frames' dt as recorded (what the game's clock was told). */
  gameSeconds: number;
  frames: number;
  medianFrameSeconds: number;
  maxTapsPerFrame: number;
  maxTapsPerSecond: number;
  reactPoints: number;
  quickReactions: number;
}

/**
 * Plays the recording once more on a controller of its own and measures the hand behind it:
 * REACT's reaction times are read from the game as each tap lands, which the trace does not hold.
 * The recording must already be checked.
 */
export function measureRun(rec: RunRecording): RunMeasures {
  const run = new RunController({
    strings: stringsOf(rec.language),
    now: () => rec.startedAt,
    newRandom: () => new RunRandom(rec.seed ?? 0),
  });
  run.canvasSize = { width: rec.canvas.width, height: rec.canvas.height };
  run.beginRun(rec.mode, rec.practiceIndex >= 0 ? rec.practiceIndex : undefined);
  const dts: number[] = [];
  let clock = 0;
  let tapsThisFrame = 0;
  let maxTapsPerFrame = 0;
  const recentTaps: number[] = [];
  let maxTapsPerSecond = 0;
  let reactPoints = 0;
  let quickReactions = 0;
  for (const event of rec.events) {
    switch (event.kind) {
      case 'frame':
        run.update(event.dt);
        clock += event.dt;
        if (event.dt > 0) dts.push(event.dt);
        tapsThisFrame = 0;
        break;
      case 'down': {
        tapsThisFrame += 1;
        maxTapsPerFrame = Math.max(maxTapsPerFrame, tapsThisFrame);
        recentTaps.push(clock);
        while (recentTaps.length > 0 && (recentTaps[0] as number) <= clock - 1) recentTaps.shift();
        maxTapsPerSecond = Math.max(maxTapsPerSecond, recentTaps.length);
        const game = run.current;
        const before = run.score;
        const reaction = game instanceof ReactGame && !game.waiting ? game.reactTime : undefined;
        run.pointerDown(event.x, event.y);
        if (reaction !== undefined && run.score > before) {
          reactPoints += 1;
          if (reaction < BOUNDS.minReactionSeconds) quickReactions += 1;
        }
        break;
      }
      default:
        feedEvent(run, event);
    }
  }
  dts.sort((a, b) => a - b);
  return {
    gameSeconds: clock,
    frames: dts.length,
    medianFrameSeconds: dts.length === 0 ? 0 : (dts[dts.length >> 1] as number),
    maxTapsPerFrame,
    maxTapsPerSecond,
    reactPoints,
    quickReactions,
  };
}

/** The first bound the run breaks, or undefined for a run a person can have played. */
export function implausibility(m: RunMeasures, rec: RunRecording, wallSeconds: number): RefusalReason | undefined {
  const { width, height } = rec.canvas;
  if (width < BOUNDS.minFieldSide || height < BOUNDS.minFieldSide) return 'field_size';
  if (width > BOUNDS.maxFieldWidth || height > BOUNDS.maxFieldHeight) return 'field_size';
  if (m.gameSeconds > wallSeconds + BOUNDS.wallSlackSeconds) return 'too_fast';
  if (m.frames > 0 && m.medianFrameSeconds < BOUNDS.minMedianFrameSeconds) return 'frame_rate';
  if (m.maxTapsPerFrame > BOUNDS.maxTapsPerFrame) return 'tap_burst';
  if (m.maxTapsPerSecond > BOUNDS.maxTapsPerSecond) return 'tap_rate';
  // One lucky guess is let through, and a few in a long run; a habit is not.
  if (m.quickReactions > Math.max(1, BOUNDS.maxQuickReactionShare * m.reactPoints)) return 'reaction_time';
  return undefined;
}
