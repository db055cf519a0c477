/*
 * Paints scenes with the canvas's fillText spied on and checks which strings reach it in English,
 * French and Spanish. The label tests build a fresh run per language, write the wanted state
 * straight onto the game, paint one size and search the recorded texts. The lost-life test paints
 * the whole run instead, and follows one reason from the dead pause through the switching card and
 * back into play. The spies sit on a prototype that the canvases share, so they have to be undone
 * before another painting is judged on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MiniGame } from '../../kernel/miniGame';
import { Phase, type CountGame, type MirrorGame } from '../../games/choiceGames';
import type { StopGame } from '../../games/reflexGames';
import { EnglishStrings, FrenchStrings, SpanishStrings, type Strings } from '../../text';
import { createSurface } from '../node';
import { paintRun, paintScene, runInPlay, SIZES } from '../testCanvas';
import { GameState } from '../../engine/runController';

// Catalog indices of the games whose canvas labels are checked here.
const COUNT = 7;
const FLAP = 9;
const STILL = 10;
const MIRROR = 18;
const STOP = 19;

/** Every text the scene hands to the canvas, in drawing order. */
function textsDrawn(index: number, strings: Strings, setup: (g: MiniGame) => void = () => {}): string[] {
  const { run, game } = runInPlay(index, { strings });
  // Setup runs after the run is in play and before painting, so the fields it writes are the ones
  // the scene reads.
  setup(game);
  // Spy on the prototype: titles with a glow are drawn through offscreen contexts too.
  const proto = Object.getPrototypeOf(createSurface(1, 1).ctx) as CanvasRenderingContext2D;
  const spy = vi.spyOn(proto, 'fillText');
  paintScene(run, SIZES[1]!);
  return spy.mock.calls.map((call) => String(call[0]));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('canvas labels follow the run language', () => {
  const tapped = (g: MiniGame) => {
    (g as CountGame).taps = 1;
  };
  const yourTurn = (g: MiniGame) => {
    const m = g as MirrorGame;
    // Both fields are set together: the whole sequence counts as shown and the phase already takes
    // input.
    m.shown = m.sequence.length;
    m.phase = Phase.input;
  };
  const running = (g: MiniGame) => {
    (g as StopGame).running = true;
  };
  // The last column lists English, French and Spanish in the order the tables are painted below.
  // The target rows also pin the number's form: 1.1 reads 1.10, and French puts a space before the
  // unit.
  it.each([
    ['STILL title', STILL, undefined, ["DON'T MOVE", 'BOUGE PAS', 'NO TE MUEVAS']],
    ['STILL whisper', STILL, undefined, ['go on, tap…', 'vas-y, tape…', 'venga, toca…']],
    ['FLAP hint', FLAP, undefined, ['TAP = fly', 'TAP = voler', 'TOCA = volar']],
    ['STOP hint, idle', STOP, undefined, ['TAP to start', 'TAP pour lancer', 'TOCA para empezar']],
    ['STOP hint, running', STOP, running, ['TAP to stop', 'TAP pour stopper', 'TOCA para parar']],
    [
      'STOP target, idle',
      STOP,
      (g: MiniGame): void => void ((g as StopGame).targetTime = 0.87),
      ['TARGET 0.87s', 'CIBLE 0.87 s', 'OBJETIVO 0.87s'],
    ],
    [
      'STOP target, running blind',
      STOP,
      (g: MiniGame): void => void Object.assign(g as StopGame, { targetTime: 1.1, running: true, elapsed: 0.5 }),
      ['TARGET 1.10s', 'CIBLE 1.10 s', 'OBJETIVO 1.10s'],
    ],
    ['COUNT locking', COUNT, tapped, ['locking…', 'verrouillage…', 'bloqueando…']],
    ['MIRROR, your turn', MIRROR, yourTurn, ['YOUR TURN', 'À TOI', 'TU TURNO']],
  ] as const)('%s', (_name, index, setup, [english, french, spanish]) => {
    const drawn = [EnglishStrings, FrenchStrings, SpanishStrings].map((s) => textsDrawn(index, s, setup));
    expect(drawn[0]).toContain(english);
    expect(drawn[1]).toContain(french);
    expect(drawn[2]).toContain(spanish);
    // No French left on an English canvas.
    expect(drawn[0]).not.toContain(french);
  });

  it("COUNT's goal carries its number in every language", () => {
    // Fixing the goal at 4 makes the expected text independent of the number the run gave the
    // game.
    const setup = (g: MiniGame) => {
      (g as CountGame).needed = 4;
    };
    expect(textsDrawn(COUNT, EnglishStrings, setup)).toContain('TAP 4');
    expect(textsDrawn(COUNT, FrenchStrings, setup)).toContain('TAPE 4');
    expect(textsDrawn(COUNT, SpanishStrings, setup)).toContain('TOCA 4');
  });
});

describe('the reason of a lost life', () => {
  const drawnOnCanvas = (paint: () => void): string[] => {
    const proto = Object.getPrototypeOf(createSurface(1, 1).ctx) as CanvasRenderingContext2D;
    const spy = vi.spyOn(proto, 'fillText');
    paint();
    // The texts are copied out before the restore, which ends this spy. Without it, the reason
    // drawn by an earlier painting could still be found after play resumes.
    const texts = spy.mock.calls.map((call) => String(call[0]));
    spy.mockRestore();
    return texts;
  };

  it('shows through the dead pause and the next card, in the run language, and goes with play', () => {
    for (const strings of [EnglishStrings, FrenchStrings, SpanishStrings]) {
      const { run } = runInPlay(STOP, { strings });
      const reason = strings.text.stopLate(0.12);
      run.loseLife(reason);
      expect(drawnOnCanvas(() => paintRun(run, SIZES[1]!))).toContain(reason);
      // At most ten steps of 0.05 s, half a second, stopping as soon as the pause ends so that the
      // card is painted at its start.
      for (let i = 0; i < 10 && run.state === GameState.dead; i++) run.update(0.05);
      expect(run.state).toBe(GameState.switching);
      expect(drawnOnCanvas(() => paintRun(run, SIZES[1]!))).toContain(reason);
      for (let i = 0; i < 8; i++) run.update(0.05);
      run.resumePlay();
      expect(drawnOnCanvas(() => paintRun(run, SIZES[1]!))).not.toContain(reason);
    }
  });
});
