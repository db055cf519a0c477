/*
 * Paints the LOCK, HOLD, TRAITOR, TEMPO, GROW and DROP scenes on a test canvas and judges them by
 * reading pixels back. scene() takes a game index, a callback that overwrites game fields and
 * optional run settings, and its paint(size) gives the picture to probe. Two broad suites come
 * first: one looks for lit pixels in a table of states, the other compares frames at two clock
 * times. The suites after them probe one game at a time at computed points, so their coordinates
 * repeat the scene's layout and must change along with it.
 */
import { describe, expect, it } from 'vitest';
import {
  DROP_LINE,
  TEMPO_RING,
  type DropGame,
  type GrowGame,
  type HoldGame,
  type LockGame,
  type TempoGame,
  type TraitorGame,
} from '../../games/windowGames';
import type { Size } from '../../kernel/miniGame';
import { brightness, isBone, isCyan, isDark, isLime, isRed, isSlate, pixels, scene, SIZES } from '../testCanvas';
import { dropSpeed } from '../../games/windowGames';

/**
 * Game indexes, passed to scene() as its first argument to pick the game to paint. A wrong number
 * would apply a setup callback to some other game's fields.
 */
const LOCK = 0;
const HOLD = 1;
const TRAITOR = 8;
const TEMPO = 11;
const GROW = 12;
const DROP = 13;

/**
 * Maps a track position 0..1 to an x coordinate: the track starts at 0.1w and is 0.8w long. On a
 * canvas 400 wide, v = 0.25 gives 40 + 80 = 120. TRAITOR's tests use the same mapping.
 */
const lockAt = (size: Size, v: number) => 0.1 * size.width + 0.8 * size.width * v;

// Every branch each scene has: decoy or not, boosting, holding, empty or full,
// disc before and past the band, ball above and on the line, ring clamped.
const STATES: ReadonlyArray<[string, number, (g: any) => void]> = [
  [
    'lock without decoy',
    LOCK,
    (g: LockGame) => Object.assign(g, { decoy: undefined, boosting: false, cursor: 0.1, direction: 1 }),
  ],
  [
    'lock with decoy, boosting left',
    LOCK,
    (g: LockGame) => Object.assign(g, { target: 0.3, decoy: 0.7, boosting: true, cursor: 0.5, direction: -1 }),
  ],
  ['lock cursor at both ends', LOCK, (g: LockGame) => Object.assign(g, { cursor: 1, direction: -1, decoy: 0.3 })],
  ['traitor moving right', TRAITOR, (g: TraitorGame) => Object.assign(g, { cursor: 0.2, direction: 1 })],
  ['traitor moving left at the start', TRAITOR, (g: TraitorGame) => Object.assign(g, { cursor: 0, direction: -1 })],
  ['hold empty', HOLD, (g: HoldGame) => Object.assign(g, { level: 0, holding: false })],
  ['hold filling', HOLD, (g: HoldGame) => Object.assign(g, { level: 0.5, holding: true })],
  ['hold overflowing, released', HOLD, (g: HoldGame) => Object.assign(g, { level: 1.2, holding: false })],
  ['grow empty', GROW, (g: GrowGame) => Object.assign(g, { size: 0 })],
  ['grow in the band', GROW, (g: GrowGame) => Object.assign(g, { size: 0.7, ringTarget: 0.62 })],
  ['grow exploded', GROW, (g: GrowGame) => Object.assign(g, { size: 1.1 })],
  ['drop above the top', DROP, (g: DropGame) => Object.assign(g, { ballY: -0.06 })],
  ['drop on the line', DROP, (g: DropGame) => Object.assign(g, { ballY: DROP_LINE })],
  ['drop fallen out', DROP, (g: DropGame) => Object.assign(g, { ballY: 1.05 })],
  ['tempo start', TEMPO, (g: TempoGame) => Object.assign(g, { radius: 0.322 })],
  ['tempo past the ring', TEMPO, (g: TempoGame) => Object.assign(g, { radius: -0.01 })],
  ['tempo over its bound', TEMPO, (g: TempoGame) => Object.assign(g, { radius: 0.6 })],
];

describe('window scenes paint every state', () => {
  for (const [name, index, setup] of STATES) {
    for (const reducedMotion of [false, true]) {
      it(`${name}${reducedMotion ? ', reduced motion' : ''}`, () => {
        // One scene is painted at every size in turn, so a picture kept from one size and wrongly
        // used at the next has a chance to show up here.
        const s = scene(index, setup, { reducedMotion, score: 9 });
        for (const size of SIZES) {
          const p = s.paint(size);
          // Something visible is drawn somewhere in the canvas middle band.
          const data = pixels(p);
          // Four bytes make a pixel, so the step of 4 * 97 looks at one pixel in 97. A pixel
          // counts as lit when red, green and blue add up to more than 60 of 765. One such pixel
          // is enough, so this mostly proves that the state paints without throwing; exact looks
          // are left to the suites below.
          let lit = 0;
          for (let i = 0; i < data.length; i += 4 * 97) if (data[i]! + data[i + 1]! + data[i + 2]! > 60) lit++;
          expect(lit).toBeGreaterThan(0);
        }
      });
    }
  }
});

describe('pulses and motion', () => {
  const GAMES: ReadonlyArray<[string, number, (g: any) => void]> = [
    ['lock', LOCK, (g: LockGame) => Object.assign(g, { decoy: 0.8, target: 0.3, cursor: 0.55, boosting: true })],
    ['traitor', TRAITOR, (g: TraitorGame) => Object.assign(g, { target: 0.6, cursor: 0.2 })],
    ['hold', HOLD, (g: HoldGame) => Object.assign(g, { level: 0.4, holding: true })],
    ['grow', GROW, (g: GrowGame) => Object.assign(g, { size: 0.3 })],
    ['drop', DROP, (g: DropGame) => Object.assign(g, { ballY: 0.5 })],
    ['tempo', TEMPO, (g: TempoGame) => Object.assign(g, { radius: 0.25 })],
  ];
  const size = SIZES[0]!;
  for (const [name, index, setup] of GAMES) {
    it(`${name}: frozen in time with reduced motion, alive without`, () => {
      // Builds a new scene for each frame, so two frames of a game differ in nothing but the clock
      // and the motion flag passed in.
      const frame = (reducedMotion: boolean, clock: number) =>
        pixels(scene(index, setup, { reducedMotion, clock }).paint(size));
      // Byte-for-byte equality: under reduced motion, a single pixel that depends on the clock
      // fails this.
      expect(Buffer.from(frame(true, 0.2)).equals(Buffer.from(frame(true, 1.7)))).toBe(true);
      // The two clocks are 1.5 s apart. An effect whose period divides 1.5 s would look the same
      // in both frames, so keep that in mind when changing either time or an animation's speed.
      expect(Buffer.from(frame(false, 0.2)).equals(Buffer.from(frame(false, 1.7)))).toBe(false);
    });
  }
});

describe('LOCK', () => {
  it.each(SIZES)('the real zone is 36 px tall, the decoy 28, both Lime at their centre (%o)', (size) => {
    const y = size.height / 2;
    const s = scene<LockGame>(LOCK, (g) =>
      Object.assign(g, { target: 0.25, decoy: 0.75, halfWidth: 0.1, cursor: 0.5, boosting: false }),
    );
    const p = s.paint(size);
    // Off the centre tick, halfway to the zone's edge.
    const off = 0.04 * size.width;
    // halfWidth 0.1 spans 0.1 * 0.8w = 0.08w on the canvas, so the 0.04w offset lands halfway
    // between centre and edge.
    for (const v of [0.25, 0.75]) expect(isLime(p.pixel(lockAt(size, v) + off, y))).toBe(true);
    // 16 px above the track: inside the 36 px zone, outside the 28 px decoy.
    expect(isLime(p.pixel(lockAt(size, 0.25) + off, y - 16))).toBe(true);
    // The heights are told apart by half heights: 18 px for the zone, 14 for the decoy. A probe 16
    // px up is inside the first and outside the second, and the one 12 px up is inside the decoy
    // again.
    expect(isLime(p.pixel(lockAt(size, 0.75) + off, y - 16))).toBe(false);
    expect(isLime(p.pixel(lockAt(size, 0.75) + off, y - 12))).toBe(true);

    // The same scene is painted again after its game changes, so the decoy must vanish from the
    // new picture even if parts of the old one were kept.
    s.game.decoy = undefined;
    expect(isLime(s.paint(size).pixel(lockAt(size, 0.75) + off, y))).toBe(false);
  });

  it.each([
    [false, isBone],
    [true, isRed],
  ])('the needle is Red while boosting, Bone otherwise (boosting %s)', (boosting, colour) => {
    for (const size of SIZES) {
      const p = scene<LockGame>(LOCK, (g) =>
        Object.assign(g, { target: 0.2, decoy: undefined, cursor: 0.7, boosting }),
      ).paint(size);
      // 24 px above the track's middle is clear of the 36 px zone, which ends at 18, so the colour
      // read there is the needle's own.
      expect(colour(p.pixel(lockAt(size, 0.7), size.height / 2 - 24))).toBe(true);
    }
  });

  it.each([
    [1, false],
    [-1, false],
    [1, true],
  ])(
    'a trail runs behind the cursor only with motion (direction %i, reduced motion %s)',
    (direction, reducedMotion) => {
      const size = SIZES[1]!;
      const p = scene<LockGame>(
        LOCK,
        (g) => Object.assign(g, { target: 0.2, decoy: undefined, cursor: 0.7, direction, boosting: false }),
        { reducedMotion },
      ).paint(size);
      const cx = lockAt(size, 0.7);
      const y = size.height / 2 + 16;
      // Subtracting direction * 12 steps against the movement: moving right (1) it probes 12 px to
      // the left of the needle, moving left (-1) 12 px to the right.
      const behind = brightness(p.pixel(cx - direction * 12, y));
      const ahead = brightness(p.pixel(cx + direction * 12, y));
      // Without a trail the needle must look alike on both sides, hence exact equality. With one,
      // the margin of 60 keeps a faint difference from passing as a trail.
      if (reducedMotion) expect(behind).toBe(ahead);
      else expect(behind).toBeGreaterThan(ahead + 60);
    },
  );
});

describe('TRAITOR', () => {
  it.each(SIZES)('the zone is Red, stronger at its top, and nothing else is (%o)', (size) => {
    const y = size.height / 2;
    const p = scene<TraitorGame>(TRAITOR, (g) =>
      Object.assign(g, { target: 0.62, halfWidth: 0.12, cursor: 0.2, direction: 1 }),
    ).paint(size);
    // A little right of the zone's centre but well inside it: halfWidth 0.12 reaches 0.096w to
    // each side.
    const x = lockAt(size, 0.62) + 0.03 * size.width;
    // Both probes 8 px from the zone's outline, so its glow adds the same to each.
    const top = p.pixel(x, y - 10);
    const bottom = p.pixel(x, y + 10);
    // Red must outweigh green three to one at the top, and the bottom must be dimmer yet still
    // visibly red, which pins the direction of the shading.
    expect(top[0]).toBeGreaterThan(3 * top[1]);
    expect(top[0]).toBeGreaterThan(bottom[0] + 20);
    expect(bottom[0]).toBeGreaterThan(40);
    // Well outside the zone, at the same height: no red.
    expect(isDark(p.pixel(lockAt(size, 0.4), y - 10))).toBe(true);
    // The needle is Bone.
    expect(isBone(p.pixel(lockAt(size, 0.2), y - 22))).toBe(true);
  });

  it.each([
    [1, false],
    [-1, false],
    [-1, true],
  ])(
    'the trail lies behind the needle, with or without motion (direction %i, reduced %s)',
    (direction, reducedMotion) => {
      const size = SIZES[0]!;
      const p = scene<TraitorGame>(
        TRAITOR,
        (g) => Object.assign(g, { target: 0.8, halfWidth: 0.06, cursor: 0.4, direction }),
        { reducedMotion },
      ).paint(size);
      const cx = lockAt(size, 0.4);
      const y = size.height / 2 - 10;
      // Unlike LOCK's, this trail must stay under reduced motion, so a single expectation serves
      // every row. The zone starts at 0.8 - 0.06 = 0.74, far from both probes around 0.4.
      expect(brightness(p.pixel(cx - direction * 14, y))).toBeGreaterThan(
        brightness(p.pixel(cx + direction * 14, y)) + 40,
      );
    },
  );
});

describe('HOLD', () => {
  it.each([
    [true, isCyan],
    [false, isSlate],
  ])('the fill is Cyan while holding, Slate otherwise (holding %s)', (holding, colour) => {
    for (const size of SIZES) {
      // The tube is H tall with its bottom at B, so a level v lies at y = B - v * H. The other
      // HOLD test uses the same two values.
      const H = 0.5 * size.height;
      const B = 0.75 * size.height;
      const p = scene<HoldGame>(HOLD, (g) =>
        Object.assign(g, { level: 0.4, holding, bandCenter: 0.8, bandWidth: 0.1 }),
      ).paint(size);
      // Half of level 0.4, the middle of the liquid. The next probe, at 0.6, is above the liquid
      // and below the band, whose lower edge is 0.8 - 0.05 = 0.75.
      expect(colour(p.pixel(0.5 * size.width, B - 0.5 * 0.4 * H))).toBe(true);
      // Above the liquid, below the band: the empty tube.
      expect(isDark(p.pixel(0.5 * size.width, B - 0.6 * H))).toBe(true);
    }
  });

  it.each(SIZES)('the band is a Lime wash between two Lime lines at its edges (%o)', (size) => {
    const H = 0.5 * size.height;
    const B = 0.75 * size.height;
    const p = scene<HoldGame>(HOLD, (g) =>
      Object.assign(g, { level: 0, holding: false, bandCenter: 0.7, bandWidth: 0.1 }),
    ).paint(size);
    // The middle of the band. Its wash is checked by the order of its channels, green over red
    // over blue, while the edge lines must pass isLime outright.
    const [r, g, b] = p.pixel(0.5 * size.width, B - 0.7 * H);
    expect(g).toBeGreaterThan(r);
    expect(r).toBeGreaterThan(b + 20);
    expect(g).toBeGreaterThan(40);
    // bandWidth is the full width, so a centre of 0.7 and a width of 0.1 put the edges at 0.65 and
    // 0.75.
    for (const edge of [0.75, 0.65]) expect(isLime(p.pixel(0.5 * size.width, B - edge * H))).toBe(true);
    // An empty tube draws no fill at its bottom.
    expect(isDark(p.pixel(0.5 * size.width, B - 3))).toBe(true);
  });
});

describe('GROW', () => {
  it.each(SIZES)('draws the band the rules accept on this canvas, changing nothing in the game (%o)', (size) => {
    const s = scene<GrowGame>(GROW, (g) => Object.assign(g, { size: 0.15, ringTarget: 0.6 }));
    // A shallow copy taken before painting. It catches a painter that assigns to a field of the
    // game; a change inside a nested object would be shared by the copy and go unnoticed.
    const before = { ...s.game };
    const p = s.paint(size);
    expect({ ...s.game }).toEqual(before);
    // The band comes from the game's own tolerance for this score and canvas width, so the picture
    // is held to the rule that decides the result.
    const t = s.game.tolerance(s.run.score, size.width);
    expect(t).toBeCloseTo(0.16, 6);
    const R = 0.4 * size.width;
    const cx = size.width / 2;
    const cy = size.height / 2;
    // The middle of the band: with target 0.6 and tolerance 0.16 it runs from 0.6R to 0.76R, so
    // mid is 0.68R. Probing right, up and down-left at that distance shows that it goes round.
    const mid = (R * (0.6 + 0.6 + t)) / 2;
    for (const [dx, dy] of [
      [mid, 0],
      [0, -mid],
      [-mid * Math.SQRT1_2, mid * Math.SQRT1_2],
    ]) {
      expect(isLime(p.pixel(cx + dx!, cy + dy!))).toBe(true);
    }
    // Between the disc and the band, the dark slot; the failure ring at R is red.
    expect(isDark(p.pixel(cx + 0.42 * R, cy))).toBe(true);
    const ring = p.pixel(cx + R, cy);
    expect(ring[0]).toBeGreaterThan(ring[1] + 30);
  });

  it.each([
    [0.4, isBone],
    [0.97, isRed],
  ])('the disc is Bone before the band and reddens past it (size %f)', (grown, colour) => {
    for (const size of SIZES) {
      const p = scene<GrowGame>(GROW, (g) => Object.assign(g, { size: grown, ringTarget: 0.6 })).paint(size);
      // On the disc's shaded side, away from its highlight and the band edges.
      const r = grown * 0.4 * size.width;
      // 0.3r right and 0.3r down is about 0.42r from the centre, so the probe stays on the disc at
      // both sizes.
      expect(colour(p.pixel(size.width / 2 + 0.3 * r, size.height / 2 + 0.3 * r))).toBe(true);
    }
  });

  it("the disc's glow has the disc's colour, Bone before the band and red past it", () => {
    const size = SIZES[0]!;
    const s = scene<GrowGame>(GROW, (g) => Object.assign(g, { ringTarget: 0.6 }));
    const redness = (grown: number) => {
      s.game.size = grown;
      const p = s.paint(size);
      // Just outside the disc, in its glow, clear of the band and the failure ring.
      const [r, g] = p.pixel(size.width / 2 + grown * 0.4 * size.width + 5, size.height / 2);
      // Red minus green: close to zero for a neutral Bone glow, clearly positive for a red one.
      return r! - g!;
    };
    // Past the band first, then before it: the kept glows of one must not stand in for the other.
    expect(redness(0.92)).toBeGreaterThan(12);
    expect(Math.abs(redness(0.4))).toBeLessThan(6);
  });

  it('no disc at size 0', () => {
    const size = SIZES[0]!;
    const p = scene<GrowGame>(GROW, (g) => Object.assign(g, { size: 0 })).paint(size);
    expect(isDark(p.pixel(size.width / 2, size.height / 2))).toBe(true);
  });
});

describe('DROP', () => {
  it.each([0, 12])('the Lime line sits at 0.78h between tolerance marks as tall as the window (score %i)', (score) => {
    for (const size of SIZES) {
      const s = scene<DropGame>(DROP, (g) => Object.assign(g, { ballY: 0.3 }), { score });
      const p = s.paint(size);
      const L = 0.78 * size.height;
      expect(isLime(p.pixel(0.35 * size.width, L))).toBe(true);
      // The tolerance is a fraction of the canvas height on either side of the line and is asked
      // for with the scene's own score, so the marks must follow the window as the score changes.
      const half = s.game.tolerance(score) * size.height;
      const mx = 0.2 * size.width - 10;
      const inside = p.pixel(mx, L + half - 3);
      const outside = p.pixel(mx, L + half + 5);
      expect(inside[1]).toBeGreaterThan(90);
      // The probes sit 3 px inside the mark's end and 5 px beyond it. Comparing them, rather than
      // expecting black outside, leaves room for some glow past the end.
      expect(outside[1]).toBeLessThan(inside[1] / 2);
      expect(isBone(p.pixel(size.width / 2, 0.3 * size.height))).toBe(true);
    }
  });

  it('the line glows brighter as the ball comes near', () => {
    const size = SIZES[0]!;
    const glowAt = (ballY: number) =>
      scene<DropGame>(DROP, (g) => Object.assign(g, { ballY }))
        .paint(size)
        .pixel(0.35 * size.width, 0.78 * size.height - 12)[1];
    // Reads green 12 px above the line, left of the ball's path. The ball is 0.04h from the line
    // in the first case and 0.58h in the second.
    expect(glowAt(0.74)).toBeGreaterThan(glowAt(0.2) + 10);
  });

  it('a fading trail above the ball only with motion', () => {
    const size = SIZES[1]!;
    const ballY = 0.4;
    const score = 4;
    // The point lies above the ball by the distance it falls in 0.022 * 2 = 0.044 s. The speed
    // depends on the score, so the same score must go to dropSpeed and to the scene.
    const ghostY = ballY * size.height - 0.022 * 2 * dropSpeed(score) * size.height;
    const at = (reducedMotion: boolean) =>
      brightness(
        scene<DropGame>(DROP, (g) => Object.assign(g, { ballY }), { score, reducedMotion })
          .paint(size)
          .pixel(size.width / 2, ghostY),
      );
    expect(at(false)).toBeGreaterThan(at(true) + 20);
  });
});

describe('TEMPO', () => {
  it.each(SIZES)('Lime ring at 0.14w, Bone circle at radius × w, capped at 2.3 rings (%o)', (size) => {
    const s = scene<TempoGame>(TEMPO, (g) => Object.assign(g, { radius: 0.25 }));
    const p = s.paint(size);
    const cx = size.width / 2;
    const cy = size.height / 2;
    // Radii in TEMPO are fractions of the canvas width, so the ring and the shrinking circle share
    // one scale and 0.25 lies well outside the ring.
    const f = TEMPO_RING * size.width;
    expect(isLime(p.pixel(cx + f, cy))).toBe(true);
    expect(isLime(p.pixel(cx, cy - f))).toBe(true);
    expect(isLime(p.pixel(cx, cy))).toBe(true);
    expect(isBone(p.pixel(cx + 0.25 * size.width, cy))).toBe(true);
    expect(isBone(p.pixel(cx - 0.25 * size.width, cy))).toBe(true);

    s.game.radius = 0.9;
    const capped = s.paint(size);
    // Uncapped, 0.9w would lie beyond the canvas edge, which is 0.5w from the centre. The cap of
    // 2.3 rings brings the circle to 2.3 * 0.14w = 0.322w, where it can still be seen.
    expect(isBone(capped.pixel(cx + 2.3 * f, cy))).toBe(true);
  });
});
