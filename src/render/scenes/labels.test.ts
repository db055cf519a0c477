import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MiniGame } from '../../engine/miniGame';
import { Phase, type CountGame, type MirrorGame } from '../../games/choiceGames';
import type { StopGame } from '../../games/reflexGames';
import { EnglishStrings, FrenchStrings, SpanishStrings, type Strings } from '../../text';
import { createSurface } from '../node';
import { paintScene, runInPlay, SIZES } from '../testCanvas';

// Catalog indices of the games whose canvas labels are checked here.
const COUNT = 7;
const FLAP = 9;
const STILL = 10;
const MIRROR = 18;
const STOP = 19;

/** Every text the scene hands to the canvas, in drawing order. */
function textsDrawn(index: number, strings: Strings, setup: (g: MiniGame) => void = () => {}): string[] {
  const { run, game } = runInPlay(index, { strings });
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
    m.shown = m.sequence.length;
    m.phase = Phase.input;
  };
  const running = (g: MiniGame) => {
    (g as StopGame).running = true;
  };
  it.each([
    ['STILL title', STILL, undefined, ["DON'T MOVE", 'BOUGE PAS', 'NO TE MUEVAS']],
    ['STILL whisper', STILL, undefined, ['go on, tap…', 'vas-y, tape…', 'venga, toca…']],
    ['FLAP hint', FLAP, undefined, ['TAP = fly', 'TAP = voler', 'TOCA = volar']],
    ['STOP hint, idle', STOP, undefined, ['TAP to start', 'TAP pour lancer', 'TOCA para empezar']],
    ['STOP hint, running', STOP, running, ['TAP to stop', 'TAP pour stopper', 'TOCA para parar']],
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
    const setup = (g: MiniGame) => {
      (g as CountGame).needed = 4;
    };
    expect(textsDrawn(COUNT, EnglishStrings, setup)).toContain('TAP 4');
    expect(textsDrawn(COUNT, FrenchStrings, setup)).toContain('TAPE 4');
    expect(textsDrawn(COUNT, SpanishStrings, setup)).toContain('TOCA 4');
  });
});
