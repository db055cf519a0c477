/*
 * Paints each dodging game on a test canvas and checks the colour of single pixels. Each table
 * case goes through runTable, which starts a run, lets the case overwrite the game's fields,
 * paints one frame and probes spots computed from those same fields. The expected positions are
 * written out again here rather than taken from the painters, so a layout change made only there
 * fails these tests. Two further tests compare paints with each other, for the FLAP trail and for
 * the pulsing glows.
 */
import { describe, expect, it } from 'vitest';
import type { DodgeGame, FlapGame, OrbitGame, RainGame } from '../../games/dodgingGames';
import type { CatalogGame } from '../../engine/catalog';
import type { MiniGame } from '../../kernel/miniGame';
import {
  isBone,
  isCyan,
  isDark,
  isLime,
  isRed,
  paintScene,
  type PixelTest,
  type Probe,
  runInPlay,
  SIZES,
} from '../testCanvas';
import { hudBandBottom } from './common';

/**
 * The number picks the game and the class is given separately as a type argument, so the compiler
 * can't tell when the two disagree.
 */
const DODGE = 6;
const FLAP = 9;
const ORBIT = 16;
const RAIN = 17;

const red: PixelTest = (px) => isRed(px, { g: 130, b: 110 });
const lime: PixelTest = (px) => isLime(px, { b: 256, greenOverRed: false, greenOverBlue: 80 });
const cyan: PixelTest = (px) => isCyan(px, { r: 170 });
const bone: PixelTest = (px) => isBone(px, { b: 150, spread: 256 });
const dark: PixelTest = (px) => isDark(px, 40);
const reddish: PixelTest = ([r, g]) => r > 200 && r > g + 80;
const dim: PixelTest = (px) => isDark(px, 80);
/**
 * Passes a dim red channel, or one that leads green by less than 40: (200, 170) passes, (120, 60)
 * fails.
 */
const notRed: PixelTest = ([r, g]) => r < 90 || r < g + 40;

/** Brightest red channel in a band around a label's line, over its middle half: a grey text is there. */
function labelAt(p: Probe, centreY: number): number {
  // Starting at 0 makes a band without any grey pixel fail the caller's check for more than 60.
  let best = 0;
  for (let y = centreY - 5; y <= centreY + 5; y += 1) {
    for (let x = 0.3 * p.size.width; x <= 0.7 * p.size.width; x += 1) {
      const [r, g, b] = p.pixel(x, y);
      // Red must lie within 30 of both other channels, so a coloured glow crossing the band can't
      // pass for text.
      if (Math.abs(r - b) < 30 && Math.abs(r - g) < 30) best = Math.max(best, r);
    }
  }
  return best;
}

interface Case<G> {
  name: string;
  reducedMotion?: boolean;
  clock?: number;
  /**
   * Writes the game's fields directly, before the frame is painted.
   */
  setup(g: G): void;
  /** Named spots and what colour each must be, for a canvas of w × h. */
  probes(w: number, h: number, g: G): Array<[string, number, number, PixelTest]>;
  /**
   * Centre of the text line as a fraction of the canvas height; when left out, no text is checked.
   */
  label?: number;
}

/**
 * Registers one test per pair of size and case, so all probes must hold at every size in SIZES.
 */
function runTable<G extends CatalogGame>(index: number, cases: Case<G>[]): void {
  describe.each(SIZES.map((s) => [`${s.width}x${s.height}`, s] as const))('at %s', (_n, size) => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
      const { run, game } = runInPlay<G>(index, { reducedMotion: c.reducedMotion });
      // The clock feeds the pulses: at 1.3 DODGE's is 0.5·sin(6.5) + 0.5, about 0.61, so a default
      // case shows neither extreme.
      run.clock = c.clock ?? 1.3;
      c.setup(game);
      // Only the pixel density changes here. Probes stay in logical pixels, so the same spots
      // serve both densities.
      const dpr = size.width > 1000 ? 1 : 2;
      const p = paintScene(run, size, dpr);
      const { width: w, height: h } = size;
      for (const [spot, x, y, test] of c.probes(w, h, game)) {
        const px = p.pixel(x, y);
        // The message carries the spot, its place and the colour found, since a bare true/false
        // mismatch would tell nothing.
        expect(test(px), `${spot} at (${x.toFixed(0)}, ${y.toFixed(0)}) is ${px.join(',')}`).toBe(true);
      }
      if (c.label !== undefined) expect(labelAt(p, c.label * h), 'the label is drawn').toBeGreaterThan(60);
    });
  });
}

describe('DODGE: the bar comes down its lane at x = w (0.1 + 0.8 distance), the player sits at 0.18w', () => {
  const laneY = (lane: number, h: number) => (lane === 0 ? 0.4 : 0.6) * h;
  const bar = (w: number, h: number, g: DodgeGame) => [w * (0.1 + 0.8 * g.barDistance), laneY(g.barLane, h)] as const;
  // barSpeed affects only the trail's length, 26 + 30·speed: 56 px at the default 1 and 104 px at
  // 2.6.
  const place =
    (lane: number, barLane: number, barDistance: number, barSpeed = 1) =>
    (g: DodgeGame) => {
      g.lane = lane;
      g.barLane = barLane;
      g.barDistance = barDistance;
      g.barSpeed = barSpeed;
    };
  // The last spot needs the bar clear of the player's column even when it is in the other lane.
  // The closest case, distance 0.2, puts it at 0.26w against the player's 0.18w.
  const probes = (w: number, h: number, g: DodgeGame): Array<[string, number, number, PixelTest]> => {
    const [x, y] = bar(w, h, g);
    return [
      ['bar head centre', x, y, red],
      ['bar head, 20 px up (it is 52 tall)', x, y - 20, red],
      ['bar head, 20 px down', x, y + 20, red],
      ['nothing red ahead of the bar', x - 40, y, notRed],
      ['bar trail, behind it', x + 14, y, ([r, gg]) => r > 60 && r > gg + 40],
      ['player disc', 0.18 * w, laneY(g.lane, h), bone],
      ['the other lane at the player column, empty', 0.18 * w, laneY(1 - g.lane, h), dim],
    ];
  };
  runTable<DodgeGame>(DODGE, [
    { name: 'bar just placed on lane 0, player on lane 1', setup: place(1, 0, 1), probes, label: 0.78 },
    { name: 'bar halfway on lane 1, player on lane 0', setup: place(0, 1, 0.5, 2.6), probes, label: 0.78 },
    { name: 'bar at the judging line on lane 1, player on lane 0', setup: place(0, 1, 0.2), probes },
    { name: 'reduced motion', reducedMotion: true, setup: place(1, 0, 0.6), probes, label: 0.78 },
  ]);
});

describe('FLAP: Cyan pillars around a dark gap at x = wallDistance w, a Lime body at 0.3w', () => {
  const wall =
    (wallDistance: number, gapCenter: number, gapHalf: number, height = 0.5) =>
    (g: FlapGame) => {
      g.wallDistance = wallDistance;
      g.gapCenter = gapCenter;
      g.gapHalf = gapHalf;
      g.height = height;
      g.velocity = 0.5;
    };
  // The body's centre misses the dark eye: at velocity 0.5 the eye sits 4 px right and 1.75 px up
  // with a radius of 2.6.
  const body = (w: number, h: number, g: FlapGame): [string, number, number, PixelTest] => [
    'body',
    0.3 * w,
    g.height * h,
    lime,
  ];
  // Fits only walls whose gap starts below the HUD band and ends above the canvas bottom. The
  // offset of 16 px lies between the pillar's half width of 14 and the cap's 18, so it hits the
  // cap alone.
  const both = (w: number, h: number, g: FlapGame): Array<[string, number, number, PixelTest]> => {
    const x = g.wallDistance * w;
    const gt = (g.gapCenter - g.gapHalf) * h;
    const gb = (g.gapCenter + g.gapHalf) * h;
    return [
      // Pillars pass under the HUD: the upper one shows between the HUD band and the gap.
      ['upper pillar', x, (hudBandBottom(h) + gt) / 2, cyan],
      ['lower pillar', x, (gb + h) / 2, cyan],
      ['the gap', x, g.gapCenter * h, dark],
      ['upper cap, wider than the pillar', x + 16, gt - 4.5, cyan],
      ['lower cap', x + 16, gb + 4.5, cyan],
      ['beside the wall, past the caps', x + 40, g.gapCenter * h, dark],
      ['red top edge', 5, 2, ([r, gg]) => r > 40 && r > gg + 30],
      ['red bottom edge', 5, h - 2, ([r, gg]) => r > 40 && r > gg + 30],
      ['below the top edge', 5, 30, dark],
      body(w, h, g),
    ];
  };
  runTable<FlapGame>(FLAP, [
    { name: 'a wall with a gap in the middle', setup: wall(0.7, 0.5, 0.16), probes: both },
    {
      name: 'a wall under the body',
      setup: wall(0.3, 0.45, 0.09, 0.55),
      // The wall stands in the body's own column and its gap ends at 0.54h, so the body at 0.55h
      // overlaps the lower cap; its row is dropped by name.
      probes: (w, h, g) => both(w, h, g).filter(([n]) => n !== 'body'),
    },
    { name: 'reduced motion', reducedMotion: true, setup: wall(0.7, 0.4, 0.12, 0.3), probes: both },
    {
      name: 'a gap open to the top: no upper pillar',
      setup: wall(0.7, 0.1, 0.16),
      // The gap's top is (0.1 - 0.16)h = -0.06h, and the upper pillar is painted only for a top
      // above 0, so the spots of `both` don't apply.
      probes: (w, h, g) => [
        ['where an upper pillar would be', g.wallDistance * w, 25, dark],
        ['lower pillar', g.wallDistance * w, 0.8 * h, cyan],
        body(w, h, g),
      ],
    },
    {
      name: 'a gap open to the bottom: no lower pillar',
      setup: wall(0.95, 0.9, 0.16),
      // The gap's bottom is 1.06h, past the canvas, so no lower pillar is painted. The spot 25 px
      // from the bottom clears the 18 px red edge.
      probes: (w, h, g) => [
        ['upper pillar', g.wallDistance * w, 0.2 * h, cyan],
        ['where a lower pillar would be', g.wallDistance * w, h - 25, dark],
        body(w, h, g),
      ],
      label: 0.92,
    },
  ]);

  it('draws the trail behind the body only with motion', () => {
    const size = SIZES[0]!;
    const green = (reducedMotion: boolean) => {
      const { run, game } = runInPlay<FlapGame>(FLAP, { reducedMotion });
      wall(0.9, 0.5, 0.16)(game);
      // Must follow the wall setup, which sets velocity to 0.5 and would put the trail circle
      // elsewhere.
      game.velocity = 1;
      // The second trail circle: 16 px behind, 0.04 h above (the body is falling).
      return paintScene(run, size).pixel(0.3 * size.width - 16, 0.5 * size.height - 0.04 * size.height)[1];
    };
    // Both paints share the body's glow at this spot, so the difference in green comes from the
    // trail.
    expect(green(false)).toBeGreaterThan(green(true) + 15);
  });
});

describe('ORBIT: a red arc at hazardAngle, the Lime body at angle on the ring', () => {
  // Canvas y grows downwards, so growing angles run clockwise and π/2 is the lowest point of the
  // ring.
  const at = (w: number, h: number, a: number, r = 0.26 * w) =>
    [0.5 * w + r * Math.cos(a), 0.46 * h + r * Math.sin(a)] as const;
  const place = (angle: number, direction: number, hazardAngle: number, hazardHalf: number) => (g: OrbitGame) => {
    g.angle = angle;
    g.direction = direction;
    g.angularSpeed = 1.6;
    g.hazardAngle = hazardAngle;
    g.hazardHalf = hazardHalf;
  };
  const probes = (w: number, h: number, g: OrbitGame): Array<[string, number, number, PixelTest]> => {
    // Centre of the fourth of six tail circles: 0.07·4·1.6 = 0.448 rad back along the travel. The
    // direction's sign swaps the two sides.
    const behind = g.angle - 0.07 * 4 * g.angularSpeed * g.direction;
    const ahead = g.angle + 0.07 * 4 * g.angularSpeed * g.direction;
    // A quarter turn and a bit from the arc, on whichever side is farther from the body.
    const side = (s: number) =>
      Math.abs(Math.atan2(Math.sin(g.hazardAngle + s - g.angle), Math.cos(g.hazardAngle + s - g.angle)));
    // The distances are wrapped to at most π, because body angles may be several turns out. With
    // the body at π + 7 and the arc at π/2, the sides are about 0.52 and 2.23 rad away, so the
    // minus side wins.
    const clear = side(1.77) > side(-1.77) ? g.hazardAngle + 1.77 : g.hazardAngle - 1.77;
    return [
      ['arc middle', ...at(w, h, g.hazardAngle), red],
      ['arc, near its leading edge', ...at(w, h, g.hazardAngle + g.hazardHalf - 0.15), red],
      ['empty ring, clear of arc and body', ...at(w, h, clear), dark],
      ['body', ...at(w, h, g.angle), lime],
      ['tail behind the body', ...at(w, h, behind), ([r, gg, b]) => gg > 30 && gg > b + 15 && r < 100],
      ['no tail ahead of it', ...at(w, h, ahead), ([, gg]) => gg < 20],
      ['hub', 0.5 * w, 0.46 * h, ([r, gg, b]) => b > 35 && b < 70 && r < 60 && gg < 60],
    ];
  };
  runTable<OrbitGame>(ORBIT, [
    { name: 'running clockwise, arc on the right', setup: place(Math.PI, 1, 0, 0.55), probes, label: 0.84 },
    { name: 'reversed, arc above', setup: place(Math.PI + 7, -1, Math.PI / 2, 0.8), probes },
    { name: 'reduced motion, unwrapped angle', reducedMotion: true, setup: place(-9, 1, 2, 1), probes, label: 0.84 },
    {
      name: 'an arc too narrow for its caps: only its edges',
      setup: place(Math.PI, 1, 0, 0.04),
      // The arc's sweep is 0.08 - 10/R, which is positive only for R above 125 px. The spot 11 px
      // outside the ring is past the arc's 5 px half stroke but within the tick's 13 px, so it
      // holds either way.
      probes: (w, h, g) => [
        ['edge tick beyond the ring', ...at(w, h, g.hazardAngle + g.hazardHalf, 0.26 * w + 11), reddish],
        ['body', ...at(w, h, g.angle), lime],
      ],
    },
  ]);
});

describe('RAIN: drops in Red at their lane centre and h (0.12 + 0.76 y), the player on the ground line', () => {
  const laneX = (lane: number, w: number) => (0.25 + 0.25 * lane) * w;
  const screenY = (y: number, h: number) => (0.12 + 0.76 * y) * h;
  const GROUND = 0.7432;
  const shower = (lane: number, drops: Array<[number, number]>) => (g: RainGame) => {
    g.lane = lane;
    g.drops.length = 0;
    // Keeps the flag in line with the judging height of 0.82; the painter reads only lane and y.
    for (const [l, y] of drops) g.drops.push({ lane: l, y, passed: y >= 0.82 });
  };
  const probes = (w: number, h: number, g: RainGame): Array<[string, number, number, PixelTest]> => {
    const out: Array<[string, number, number, PixelTest]> = [];
    for (const d of g.drops) {
      const y = screenY(d.y, h);
      // The player is painted after the drops and would cover this one: a drop at 0.82 in the
      // player's lane lies exactly on the ground line.
      if (d.lane === g.lane && Math.abs(y - GROUND * h) < 40) continue; // under the player
      // Drops pass under the HUD: probed only below its band.
      const top = hudBandBottom(h) + 2;
      if (y > top) out.push([`drop in lane ${d.lane} at ${d.y}`, laneX(d.lane, w), y, red]);
      // The streak spans 62 to 10 px above the drop's centre, so 40 px up is inside it and clear
      // of the square.
      if (y - 40 > top) out.push([`its streak above it`, laneX(d.lane, w), y - 40, ([r, gg]) => r > 35 && r > gg + 20]);
    }
    const other = (g.lane + 1) % 3;
    out.push(['player', laneX(g.lane, w), GROUND * h, lime]);
    out.push([
      'player lane tinted Lime near its bottom',
      laneX(g.lane, w) + 20,
      0.86 * h,
      ([r, gg, b]) => gg > b + 8 && gg > r + 3,
    ]);
    // An offset of 20 px stays inside the lane's half width of 24 but beside the drops, which
    // reach 16 px.
    out.push(['another lane, untinted', laneX(other, w) + 20, 0.86 * h, ([, gg, b]) => b >= gg]);
    return out;
  };
  runTable<RainGame>(RAIN, [
    { name: 'no drops, player in the middle', setup: shower(1, []), probes, label: 0.97 },
    {
      name: 'drops in every lane, player on the left',
      setup: shower(0, [
        [1, 0.3],
        [2, 0.6],
        [0, 0.1],
      ]),
      probes,
    },
    {
      name: 'a drop landing on the player',
      setup: shower(2, [
        [2, 0.82],
        [0, 0.5],
      ]),
      probes,
      label: 0.97,
    },
    {
      name: 'drops entering from above the top edge pass under the HUD',
      setup: shower(1, [
        [0, -0.15],
        [2, -0.4],
      ]),
      // The drop's centre is at 0.006h and its square reaches 16 px down, so this spot would be
      // red without the clip.
      probes: (w, h, g) => [
        ['the part of the high drop on the canvas, in the HUD band', laneX(0, w), screenY(-0.15, h) + 8, dark],
        ...probes(w, h, g),
      ],
    },
    {
      name: 'reduced motion',
      reducedMotion: true,
      setup: shower(2, [
        [0, 0.4],
        [1, 0.9],
      ]),
      probes,
    },
  ]);
});

describe('pulses breathe with motion and freeze at their middle without it', () => {
  // Each spot lies in a glow that grows with the scene's pulse; clocks at the pulse's peak and trough.
  const rows: Array<[string, number, number, (g: never) => void, (w: number, h: number) => [number, number]]> = [
    ['DODGE player glow', DODGE, 5, (g: DodgeGame) => (g.lane = 0), (w, h) => [0.18 * w + 16, 0.4 * h]],
    ['ORBIT arc glow', ORBIT, 6, (g: OrbitGame) => (g.hazardAngle = 0), (w, h) => [0.5 * w + 0.26 * w + 12, 0.46 * h]],
    [
      'RAIN player ring',
      RAIN,
      6,
      (g: RainGame) => ((g.lane = 1), (g.drops.length = 0)),
      (w, h) => [0.5 * w + 21, 0.7432 * h],
    ],
  ];
  it.each(rows)('%s', (_name, index, f, setup, spot) => {
    const size = SIZES[1]!;
    const at = (reducedMotion: boolean, clock: number) => {
      const { run, game } = runInPlay(index, { reducedMotion });
      // The rows type their setup with a `never` parameter so that setups for different games fit
      // one table; the cast makes it callable again.
      (setup as (g: MiniGame) => void)(game);
      run.clock = clock;
      const [x, y] = spot(size.width, size.height);
      return paintScene(run, size).pixel(x, y);
    };
    // f must equal the frequency the painter passes to pulse. For f = 5 the sine is 1 at about
    // 0.314 and -1 at about 0.942, giving pulses of 1 and 0.
    const peak = Math.PI / (2 * f);
    const trough = (3 * Math.PI) / (2 * f);
    const [hi, lo] = [at(false, peak), at(false, trough)];
    // Taking the brightest of the three colour channels lets one check serve Bone, Red and Lime
    // glows.
    expect(Math.max(...hi.slice(0, 3)), 'brighter at the peak of the pulse').toBeGreaterThan(
      Math.max(...lo.slice(0, 3)) + 5,
    );
    // Compares the whole pixel, so nothing else at the spot may depend on the clock either.
    expect(at(true, peak), 'frozen without motion').toEqual(at(true, trough));
  });
});
