/*
 * Checks the margin a game records when a challenge is won: how far off the input was, in
 * milliseconds or percent, or how long the reaction took. Each case brings a RunController into
 * play on one catalog game, overwrites the live game's fields so that the next input wins by a
 * known amount, and reads lastMargin after the point. The last test shows that a loss doesn't
 * replace the margin of the previous win.
 */
import { describe, expect, it } from 'vitest';
import { GameMode, RunController } from '../engine/runController';
import { EnglishStrings } from '../text';
import type { Margin } from '../kernel/miniGame';
import type { ObeyGame, ReactGame, StopGame } from './reflexGames';
import {
  DROP_LINE,
  type DropGame,
  type GrowGame,
  type HoldGame,
  type LockGame,
  TEMPO_RING,
  type TempoGame,
  type TraitorGame,
} from './windowGames';

/** A run in play on the catalog game at `index`, its first challenge set up. */
function playing(index: number): RunController {
  const run = new RunController({ strings: EnglishStrings, now: () => Date.UTC(2026, 2, 14) });
  run.beginRun(GameMode.endless, index);
  // Half a second of updates has to pass before play is resumed. The check on resumePlay makes a
  // run that isn't ready fail here, not later with a puzzling margin.
  for (let i = 0; i < 10; i++) run.update(0.05);
  expect(run.resumePlay()).toBe(true);
  return run;
}

/**
 * An undefined margin is a real expectation: the game wins the point but records no measurement.
 */
type Case = [name: string, index: number, win: (run: RunController) => void, margin: Margin | undefined];

describe('the margin of a won challenge, measured at the point', () => {
  it.each<Case>([
    [
      'STOP: time off the target',
      19,
      (run) => {
        Object.assign(run.current as StopGame, { running: true, elapsed: 0.93, targetTime: 0.9 });
        run.pointerDown(0.5, 0.5);
      },
      { value: 30, unit: 'ms', kind: 'off' },
    ],
    [
      'STOP: late or early reads the same',
      19,
      (run) => {
        // 0.855 against 0.9 is 45 ms early, yet the value is positive: the margin carries no sign.
        Object.assign(run.current as StopGame, { running: true, elapsed: 0.855, targetTime: 0.9 });
        run.pointerDown(0.5, 0.5);
      },
      { value: 45, unit: 'ms', kind: 'off' },
    ],
    [
      'REACT: the reaction time',
      3,
      (run) => {
        // The 0.212 s are reported whole, with their own kind, because there is no target to be
        // off from.
        Object.assign(run.current as ReactGame, { waiting: false, reactTime: 0.212 });
        run.pointerDown(0.5, 0.5);
      },
      { value: 212, unit: 'ms', kind: 'reaction' },
    ],
    [
      "LOCK: distance from the window's centre",
      0,
      (run) => {
        Object.assign(run.current as LockGame, { cursor: 0.53, target: 0.5, decoy: undefined });
        run.pointerDown(0.5, 0.5);
      },
      { value: 3, unit: '%', kind: 'off' },
    ],
    [
      "TRAITOR: distance from the red window's centre",
      8,
      (run) => {
        Object.assign(run.current as TraitorGame, { cursor: 0.46, target: 0.5 });
        run.pointerDown(0.5, 0.5);
      },
      { value: 4, unit: '%', kind: 'off' },
    ],
    [
      "HOLD: release off the band's centre",
      1,
      (run) => {
        // HOLD is decided on release, so the case lifts the pointer. The level 0.78 is 0.02 from
        // the band centre at 0.76, giving 2%.
        Object.assign(run.current as HoldGame, { holding: true, level: 0.78, bandCenter: 0.76, bandWidth: 0.12 });
        run.pointerUp();
      },
      { value: 2, unit: '%', kind: 'off' },
    ],
    [
      'GROW: how far past the ring',
      12,
      (run) => {
        const g = run.current as GrowGame;
        // Set relative to the ring the game already holds, so the expected 3% doesn't depend on
        // where that ring is.
        g.size = g.ringTarget + 0.03;
        run.pointerDown(0.5, 0.5);
      },
      { value: 3, unit: '%', kind: 'off' },
    ],
    [
      'DROP: distance from the line',
      13,
      (run) => {
        (run.current as DropGame).ballY = DROP_LINE - 0.02;
        run.pointerDown(0.5, 0.5);
      },
      { value: 2, unit: '%', kind: 'off' },
    ],
    [
      "TEMPO: off the overlap, in the ring's radius",
      11,
      (run) => {
        // Scaled from the ring's own radius, so the margin is 10% of it whatever its size.
        (run.current as TempoGame).radius = TEMPO_RING * 1.1;
        run.pointerDown(0.5, 0.5);
      },
      { value: 10, unit: '%', kind: 'off' },
    ],
    [
      'OBEY measures nothing',
      4,
      (run) => {
        Object.assign(run.current as ObeyGame, { green: true, gap: 0 });
        run.pointerDown(0.5, 0.5);
      },
      undefined,
    ],
  ])('%s', (_name, index, win, margin) => {
    const run = playing(index);
    win(run);
    expect(run.score).toBe(1); // the setup was a win
    expect(run.current?.lastMargin).toEqual(margin);
  });

  it('a lost challenge leaves the last point margin as it was', () => {
    const run = playing(19);
    const stop = run.current as StopGame;
    Object.assign(stop, { running: true, elapsed: 0.93, targetTime: 0.9 });
    run.pointerDown(0.5, 0.5);
    // 1.1 s past the target, far enough to lose. The drop to 4 lives confirms the loss, so the 30
    // ms can only come from the first tap.
    Object.assign(stop, { running: true, elapsed: 2, targetTime: 0.9 });
    run.pointerDown(0.5, 0.5);
    expect(run.lives).toBe(4);
    expect(stop.lastMargin).toEqual({ value: 30, unit: 'ms', kind: 'off' });
  });
});
