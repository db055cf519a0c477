/*
 * Paints the STOP, REACT, OBEY, STILL and MASH scenes and reads the pixels back to check colours,
 * places and motion. A test writes fields onto the game through scene, paints it at a size and
 * gets a probe, then samples points worked out from the layout helpers the scenes export, so the
 * samples move with the layout. Two general groups come first: every listed state must paint
 * something, and reduced motion must give the same frame at two clocks. The groups after them take
 * one game at a time. Drawn text is mostly judged by counting pixels of its colour in a horizontal
 * band, while the digits, temptations and times are also compared as strings.
 */
import { describe, expect, it } from 'vitest';
import type { MashGame, ObeyGame, ReactGame, StillGame, StopGame } from '../../games/reflexGames';
import { FrenchStrings } from '../../text';
import {
  brightness,
  isAmberHue,
  isBone,
  isCyan,
  isDark,
  isLime,
  isRed,
  isSlate,
  pixels,
  type PixelTest,
  type Probe,
  type Rgba,
  scene,
  SIZES,
} from '../testCanvas';
import {
  lampCentre,
  lampRadius,
  MASH_HEIGHT,
  MASH_LENGTH,
  MASH_X,
  MASH_Y,
  mashTime,
  STILL_RING_RADIUS,
  STILL_RING_Y,
  stillTemptation,
  stopDigits,
  stopDisplay,
} from './reflexScenes';

/**
 * Catalog indices, which scene uses to pick the game; the fields a test writes only make sense on
 * the game at that index.
 */
const REACT = 3;
const OBEY = 4;
const MASH = 5;
const STILL = 10;
const STOP = 19;

/** Red whose green stays under 0.45 of its red, whatever its opacity. */
const isVividRed: PixelTest = (px) => isRed(px, { g: 256, greenPerRed: 0.45 });
/** A Red line with its pale core. */
const isRedLine = ([r, g, b]: Rgba) => r > 200 && r - g > 100 && r - b > 100;
/** The unlit lamp: Ash, a grey that leans blue, never bright. */
const isAsh = ([r, g, b]: Rgba) => Math.max(r, g, b) < 110 && b >= r && b - r < 30 && Math.abs(r - g) < 12;
/**
 * Looks at green alone, so it accepts the STILL ring at a colour between Cyan and Lime as well as
 * at either end.
 */
const isLit = ([, g]: Rgba) => g > 150;

/** Device pixels of a horizontal band (logical y ± half), for text and frozen-area checks. */
function band(p: Probe, y: number, half: number, dpr = 1): Uint8ClampedArray {
  // getImageData ignores the transform and counts device pixels, hence the ratio. At ratio 1, y
  // 100 with half 6 reads the 12 rows from 94 to 105, over the full width.
  const top = Math.round((y - half) * dpr);
  return p.surface.ctx.getImageData(0, top, p.surface.canvas.width, Math.round(2 * half * dpr)).data;
}

/** How many pixels of a band satisfy a colour test. */
function countIn(data: Uint8ClampedArray, colour: (px: Rgba) => boolean): number {
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (colour([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!])) n++;
  return n;
}

/**
 * Byte for byte: one channel of one pixel off by a single level makes two frames different.
 */
const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => Buffer.from(a).equals(Buffer.from(b));

// Every branch the scenes have: clock idle, live and blind; lamp waiting,
// faking and lit; signal green, red and blank; the timer ring full and spent;
// the gauge empty, partly filled and over full, with time to spare or not.
const STATES: ReadonlyArray<[string, number, (g: any) => void]> = [
  ['stop before the first tap', STOP, (g: StopGame) => Object.assign(g, { running: false, elapsed: 0 })],
  ['stop live', STOP, (g: StopGame) => Object.assign(g, { running: true, elapsed: 0.12 })],
  ['stop blind', STOP, (g: StopGame) => Object.assign(g, { running: true, elapsed: 1.5 })],
  ['react waiting', REACT, (g: ReactGame) => Object.assign(g, { waiting: true, fakeTimer: 0 })],
  ['react fake flash', REACT, (g: ReactGame) => Object.assign(g, { waiting: true, fakeTimer: 0.05 })],
  ['react lit', REACT, (g: ReactGame) => Object.assign(g, { waiting: false, fakeTimer: 0 })],
  ['obey green', OBEY, (g: ObeyGame) => Object.assign(g, { green: true, gap: 0 })],
  ['obey red', OBEY, (g: ObeyGame) => Object.assign(g, { green: false, gap: 0 })],
  ['obey gap', OBEY, (g: ObeyGame) => Object.assign(g, { green: true, gap: 0.1 })],
  ['still full', STILL, (g: StillGame) => Object.assign(g, { timeLeft: 1.6, elapsed: 0 })],
  ['still spent', STILL, (g: StillGame) => Object.assign(g, { timeLeft: 0.001, elapsed: 1.599 })],
  ['mash empty', MASH, (g: MashGame) => Object.assign(g, { fill: 0, timeLeft: 2.6 })],
  ['mash barely filled', MASH, (g: MashGame) => Object.assign(g, { fill: 0.01, timeLeft: 1 })],
  ['mash over full, time up', MASH, (g: MashGame) => Object.assign(g, { fill: 1.3, goal: 0.98, timeLeft: -0.2 })],
  ['mash last second', MASH, (g: MashGame) => Object.assign(g, { fill: 0.5, timeLeft: 0.6 })],
];

describe('reflex scenes paint every state', () => {
  for (const [name, index, setup] of STATES) {
    for (const reducedMotion of [false, true]) {
      it(`${name}${reducedMotion ? ', reduced motion' : ''}`, () => {
        const s = scene(index, setup, { reducedMotion, score: 6 });
        for (const size of SIZES) {
          for (const dpr of [1, 2]) {
            // A wide canvas at ratio 2 would have four times the pixels to paint and read, so
            // those sizes are painted at ratio 1 only.
            if (size.width > 1000 && dpr > 1) continue;
            const data = pixels(s.paint(size, dpr));
            let lit = 0;
            // Looks at one pixel in 97. On rows 390 pixels wide, for example, the samples slide
            // two columns left from row to row instead of staying in the same columns. One sample
            // above 60 is enough, so this catches a scene that throws or stays dark, not one with
            // wrong colours.
            for (let i = 0; i < data.length; i += 4 * 97) if (data[i]! + data[i + 1]! + data[i + 2]! > 60) lit++;
            expect(lit).toBeGreaterThan(0);
          }
        }
      });
    }
  }
});

describe('reduced motion freezes what moves with the clock', () => {
  // Each row picks a state in which something does move: a lit lamp, a signal outside its gap, a
  // time below one second. In a still state the second expectation below would fail.
  const GAMES: ReadonlyArray<[string, number, (g: any) => void]> = [
    ['react', REACT, (g: ReactGame) => Object.assign(g, { waiting: false })],
    ['obey (pulse and expanding ring)', OBEY, (g: ObeyGame) => Object.assign(g, { green: false, gap: 0 })],
    ['mash (glint and blinking time)', MASH, (g: MashGame) => Object.assign(g, { fill: 0.6, timeLeft: 0.5 })],
  ];
  const size = SIZES[0]!;
  for (const [name, index, setup] of GAMES) {
    it(`${name}: the same frame at any clock with reduced motion, a different one without`, () => {
      const frame = (reducedMotion: boolean, clock: number) =>
        pixels(scene(index, setup, { reducedMotion, clock }).paint(size));
      // Clocks far apart in every pulse's phase.
      expect(same(frame(true, 0.2), frame(true, 1.0))).toBe(true);
      // This keeps the check above honest: two equal frames prove nothing if the clock never
      // reached the scene.
      expect(same(frame(false, 0.2), frame(false, 1.0))).toBe(false);
    });
  }
});

describe('STOP', () => {
  // At rest the elapsed time is ignored, so 0.75 still reads 0.00. While running, 0.314 reads
  // 0.31, and 0.32 itself is already blind.
  it.each([
    [false, 0, '0.00'],
    [false, 0.75, '0.00'],
    [true, 0, '0.00'],
    [true, 0.17, '0.17'],
    [true, 0.314, '0.31'],
    [true, 0.32, '?.??'],
    [true, 0.9, '?.??'],
  ])(
    'digits before the first tap, then the live time below 0.32 s, then blind (running %s, elapsed %f)',
    (running, elapsed, text) => {
      expect(stopDigits(running, elapsed)).toBe(text);
    },
  );

  it('once blind, the picture no longer depends on the elapsed time (the target is not drawn)', () => {
    const size = SIZES[1]!;
    const at = (elapsed: number) =>
      pixels(scene<StopGame>(STOP, (g) => Object.assign(g, { running: true, elapsed })).paint(size));
    // Both times lie past 0.32 s, where anything still drawn from the elapsed time would tell the
    // player what the digits hide. The pair below lies before it, where the digits must differ.
    expect(same(at(0.5), at(1.4))).toBe(true);
    expect(same(at(0.05), at(0.25))).toBe(false);
  });

  // The columns are the running flag, the test for the label and the test for the frame. At rest
  // they differ: the label is Slate, while the frame need only be dark and not Amber.
  it.each([
    [true, isAmberHue, isAmberHue],
    [false, isSlate, (px: Rgba) => isDark(px) && !isAmberHue(px)],
  ])('frame, status light and label follow the clock state (running %s)', (running, label, frame) => {
    for (const size of SIZES) {
      const p = scene<StopGame>(STOP, (g) => Object.assign(g, { running, elapsed: 0.1 })).paint(size);
      const D = stopDisplay(size);
      // On the frame's left edge (the device pixel its stroke covers), halfway down: Amber while running, a dim grey at rest.
      const edge = p.pixel(Math.floor(D.left), (D.top + D.bottom) / 2);
      expect(frame(edge)).toBe(true);
      // Dark and not Amber would also hold for bare ground, so a minimum brightness proves that
      // the line is there.
      if (!running) expect(brightness(edge)).toBeGreaterThan(30);
      const light = p.pixel(D.left + 18, D.top + 18);
      expect(running ? isAmberHue(light) : isAsh(light)).toBe(true);
      // The label at 0.58h is in the frame's colour; the digits in Bone.
      expect(countIn(band(p, 0.58 * size.height, 6), label)).toBeGreaterThan(5);
      expect(countIn(band(p, 0.42 * size.height, 14), isBone)).toBeGreaterThan(50);
    }
  });
});

describe('REACT', () => {
  // The last row has both fields set: once waiting is over the lamp is Lime, whatever the fake
  // timer holds.
  it.each([
    [true, 0, isVividRed, 'waiting'],
    [true, 0.05, isLime, 'the fake flash'],
    [false, 0, isLime, 'lit'],
    [false, 0.05, isLime, 'lit during a flash'],
  ])(
    'the lamp and the wash are Lime when lit, Red while waiting (waiting %s, fakeTimer %f: %s)',
    (waiting, fakeTimer, colour) => {
      for (const size of SIZES) {
        const p = scene<ReactGame>(REACT, (g) => Object.assign(g, { waiting, fakeTimer })).paint(size);
        const c = lampCentre(size);
        const R = lampRadius(size);
        // Lower right of the lamp, off its specular and inner rings.
        expect(colour(p.pixel(c.x + 0.25 * R, c.y + 0.2 * R))).toBe(true);
        // Far from the lamp the wash still tints the canvas.
        const [r, g, b] = p.pixel(4, 4);
        // The row's own colour test also tells which wash to expect. The leading channel must beat
        // the other two by more than 8 levels, since the wash is faint this far out.
        if (colour === isLime) expect(g).toBeGreaterThan(Math.max(r, b) + 8);
        else expect(r).toBeGreaterThan(Math.max(g, b) + 8);
      }
    },
  );
});

describe('OBEY', () => {
  // In the gap both signals must look the same, or the dark lamp would give away which one is set.
  it.each([
    [true, 0, isLime],
    [false, 0, isVividRed],
    [true, 0.1, isAsh],
    [false, 0.1, isAsh],
  ])('Lime or Red lamp over its wash; a dark lamp and no wash in the gap (green %s, gap %f)', (green, gap, colour) => {
    for (const size of SIZES) {
      const p = scene<ObeyGame>(OBEY, (g) => Object.assign(g, { green, gap })).paint(size);
      const c = lampCentre(size);
      const R = lampRadius(size);
      expect(colour(p.pixel(c.x + 0.25 * R, c.y + 0.2 * R))).toBe(true);
      const corner = p.pixel(4, 4);
      // The gap is tested first because the green flag has no say in the colours while it lasts.
      if (gap > 0) expect(brightness(corner)).toBe(0);
      else if (green) expect(corner[1]).toBeGreaterThan(Math.max(corner[0], corner[2]) + 8);
      else expect(corner[0]).toBeGreaterThan(Math.max(corner[1], corner[2]) + 8);
    }
  });

  it.each([false, true])('an expanding ring only with motion (reduced motion %s)', (reducedMotion) => {
    const size = SIZES[1]!;
    // At clock 0.25/1.4 the ring is a quarter grown: radius R + 16 + 0.035w, opacity 0.3.
    const p = scene<ObeyGame>(OBEY, (g) => Object.assign(g, { green: true, gap: 0 }), {
      reducedMotion,
      clock: 0.25 / 1.4,
    }).paint(size);
    const c = lampCentre(size);
    // On a canvas 390 wide, 0.035w is 13.65, so the ring's line lies 29.65 outside the lamp's
    // radius.
    const r = lampRadius(size) + 16 + 0.035 * size.width;
    const on = p.pixel(c.x, c.y + r)[1];
    // Twelve pixels further out, past the ring's line. Comparing two neighbouring points leaves
    // out most of what the lamp's glow and the wash add to both.
    const beside = p.pixel(c.x, c.y + r + 12)[1];
    if (reducedMotion) expect(Math.abs(on - beside)).toBeLessThan(8);
    else expect(on).toBeGreaterThan(beside + 25);
  });
});

describe('STILL', () => {
  it.each([
    [0, 'vas-y, tape…'],
    [0.49, 'vas-y, tape…'],
    [0.5, 'un petit tap ?'],
    [1.2, 'tu démanges, hein'],
    [1.9, 'résiste'],
    [2.0, 'vas-y, tape…'],
  ])('the temptation changes every half second (elapsed %f)', (elapsed, text) => {
    // The half seconds are counted and wrap after four texts: 1.2 s falls in the third, 1.9 s in
    // the fourth, and 2.0 s is back at the first.
    expect(stillTemptation(FrenchStrings, elapsed)).toBe(text);
  });

  it('the title jitters with motion and holds still without', () => {
    const size = SIZES[0]!;
    // Same temptation, same ring: only the title's jitter can change the band.
    const title = (reducedMotion: boolean, elapsed: number) =>
      band(
        scene<StillGame>(STILL, (g) => Object.assign(g, { elapsed, timeLeft: 1 }), { reducedMotion }).paint(size),
        0.42 * size.height,
        40,
      );
    // 0.1 and 0.37 fall in the same half second and the time left is fixed at 1, so the elapsed
    // time can reach this band only through the jitter.
    expect(same(title(true, 0.1), title(true, 0.37))).toBe(true);
    expect(same(title(false, 0.1), title(false, 0.37))).toBe(false);
    // Two empty bands would be equal too; this makes sure the title is really in the band.
    expect(countIn(title(true, 0.1), isVividRed)).toBeGreaterThan(200);
  });

  // What is left of the ring runs clockwise from 12 o'clock, so 3 o'clock needs more than a
  // quarter left and 6 o'clock more than half. With 1.6 s as the full ring, 0.48 s is 0.3 of it:
  // lit at 3, dark at 6. One second is 0.625 of 1.6 s but only about 0.42 of 2.4 s, which is why
  // the score changes the last row.
  it.each([
    // [score, timeLeft, colour at 3 o'clock, lit at 6 o'clock]
    [0, 1.6, isCyan, true],
    [0, 0.48, isLime, false],
    [0, 1.0, isLit, true],
    // A longer challenge at score 20 (2.4 s): one second left is less than half the ring.
    [20, 1.0, isLit, false],
  ])(
    'the ring empties from Cyan to Lime over the challenge length (score %i, %f s left)',
    (score, timeLeft, colour, bottomLit) => {
      for (const size of SIZES) {
        const p = scene<StillGame>(STILL, (g) => Object.assign(g, { elapsed: 0.2, timeLeft }), {
          score,
          reducedMotion: true,
        }).paint(size);
        const cx = size.width / 2;
        const cy = STILL_RING_Y * size.height;
        expect(colour(p.pixel(cx + STILL_RING_RADIUS, cy))).toBe(true);
        // The same radius a quarter turn on, so both samples lie on the ring's middle line.
        const bottom = p.pixel(cx, cy + STILL_RING_RADIUS);
        expect(bottomLit ? isLit(bottom) : isDark(bottom)).toBe(true);
        // The seconds, rounded up, are drawn in Bone at the ring's centre.
        expect(countIn(band(p, cy, 10), isBone)).toBeGreaterThan(20);
      }
    },
  );
});

describe('MASH', () => {
  it.each([
    [0.4, 0.8],
    [0.9, 0.7],
  ])('the gauge is Lime up to fill × L, the goal line Red at goal × L (fill %f, goal %f)', (fill, goal) => {
    for (const size of SIZES) {
      const p = scene<MashGame>(MASH, (g) => Object.assign(g, { fill, goal, timeLeft: 2 }), {
        reducedMotion: true,
      }).paint(size);
      const x0 = MASH_X * size.width;
      const L = MASH_LENGTH * size.width;
      const y = MASH_Y * size.height + MASH_HEIGHT / 2;
      expect(isLime(p.pixel(x0 + 0.5 * fill * L, y))).toBe(true);
      // Fourteen pixels short of the fill's end, to stay off its very edge while still showing
      // that the Lime reaches that far.
      expect(isLime(p.pixel(x0 + fill * L - 14, y))).toBe(true);
      // Past the fill (and clear of the goal line) only the empty slot.
      const empty = x0 + fill * L + 0.5 * (L - fill * L);
      // The sample lies midway between the fill's end and the slot's. With fill 0.4 and goal 0.8
      // that is 0.7L, only 0.1L from the goal line, so on a gauge of 200 pixels or less the check
      // is skipped rather than made on the line's glow. With fill 0.9 it is 0.95L, a quarter of
      // the gauge past the goal.
      if (Math.abs(empty - (x0 + goal * L)) > 20) expect(isDark(p.pixel(empty, y))).toBe(true);
      const gx = x0 + goal * L;
      // Sampled above the slot, where neither the fill nor the empty slot can lend the line its
      // colour.
      expect(isRedLine(p.pixel(gx, MASH_Y * size.height - 4))).toBe(true);
      // The pointer triangle above the line.
      expect(isVividRed(p.pixel(gx, MASH_Y * size.height - 17))).toBe(true);
      expect(countIn(band(p, 0.32 * size.height, 12), isBone)).toBeGreaterThan(30);
    }
  });

  // Rounding can carry upwards, 0.96 to 1.0, and times below zero or above 99 stop at the ends of
  // the range.
  it.each([
    [2.34, '2.3s'],
    [0.96, '1.0s'],
    [-0.5, '0.0s'],
    [250, '99.0s'],
  ])('the time reads with one decimal and "s", clamped to 0..99 (%f)', (t, text) => {
    expect(mashTime(t)).toBe(text);
  });

  // The colour follows the time itself, not the rounded text: 0.99 s would read 1.0s and is Red
  // all the same.
  it.each([
    [1.0, false, isAmberHue],
    [2.5, true, isAmberHue],
    [0.99, false, isVividRed],
    [0.4, true, isVividRed],
  ])('the time is Amber from 1 s up, Red below (%f s, reduced motion %s)', (timeLeft, reducedMotion, colour) => {
    for (const size of SIZES) {
      // At clock π/36 the blink is at full opacity.
      const p = scene<MashGame>(MASH, (g) => Object.assign(g, { fill: 0.3, timeLeft }), {
        reducedMotion,
        clock: Math.PI / 36,
      }).paint(size);
      const text = band(p, 0.62 * size.height, 9);
      expect(countIn(text, colour)).toBeGreaterThan(10);
      // The other colour must be absent altogether, so a time painted twice or in a blend of the
      // two would fail.
      expect(countIn(text, colour === isVividRed ? isAmberHue : isVividRed)).toBe(0);
    }
  });

  it('below 1 s the time blinks with motion', () => {
    const size = SIZES[1]!;
    // The highest red level in the band is that of a pixel fully inside a stroke, so it follows
    // the text's opacity. Counting Red pixels would depend on the colour test's threshold instead.
    const peak = (clock: number) => {
      const data = band(
        scene<MashGame>(MASH, (g) => Object.assign(g, { fill: 0.3, timeLeft: 0.5 }), { clock }).paint(size),
        0.62 * size.height,
        9,
      );
      let max = 0;
      for (let i = 0; i < data.length; i += 4) max = Math.max(max, data[i]!);
      return max;
    };
    // Opacity 0.6 at clock 0, 1 at π/36.
    expect(peak(Math.PI / 36)).toBeGreaterThan(peak(0) + 50);
  });
});
