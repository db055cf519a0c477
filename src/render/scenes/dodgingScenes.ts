// Scenes of the dodging games: DODGE, FLAP, ORBIT, RAIN. Each reads only its
// game's fields and the run's clock and reduced-motion flag.
import { clipBelowHud, fillCircle, pulse, strokeCircle, type SceneRun } from './common';
import type { DodgeGame, FlapGame, OrbitGame, RainGame } from '../../games/dodgingGames';
import { drawBlurred } from '../blur';
import type { Ctx } from '../canvasTypes';
import { drawKept } from '../keptPictures';
import { at, css, lighten, type Color } from '../color';
import { Ash, Bone, Cyan, Ink, Lime, Red, Shade, Slate, White } from '../palette';
import type { Size } from '../../kernel/miniGame';
import {
  centred,
  centredLine,
  glowDisc,
  glowLine,
  glowPath,
  glowRoundedRect,
  ltrb,
  newPath,
  roundRectPath,
  well,
} from '../primitives';
import { clamp } from '../../kernel/random';

interface PlainLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  colour: Color;
  width: number;
  cap?: CanvasLineCap;
}

/** A plain stroked segment (no glow). */
function line(ctx: Ctx, { x1, y1, x2, y2, colour, width, cap = 'butt' }: PlainLine): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.lineCap = cap;
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}

interface VerticalFill {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** The gradient runs from `from` at fromY to `to` at toY (either way up). */
  fromY: number;
  toY: number;
  from: Color;
  to: Color;
}

/** Fills a rect with a vertical gradient. */
function fillVertical(ctx: Ctx, { left, top, right, bottom, fromY: y0, toY: y1, from, to }: VerticalFill): void {
  const g = ctx.createLinearGradient(0, y0, 0, y1 === y0 ? y0 + 1 : y1);
  g.addColorStop(0, css(from));
  g.addColorStop(1, css(to));
  ctx.fillStyle = g;
  ctx.fillRect(left, top, right - left, bottom - top);
}

// ---- DODGE ----

/** Height of a DODGE lane as a fraction of the canvas height. */
export const dodgeLaneY = (lane: number): number => (lane === 0 ? 0.4 : 0.6);
/** The player's column, and where bars are drawn along the lanes (distance 0..1). */
export const DODGE_PLAYER_X = 0.18;
export const dodgeBarX = (distance: number): number => 0.1 + 0.8 * distance;

export function paintDodge(ctx: Ctx, size: Size, g: DodgeGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const p = pulse(run, 5);

  for (let lane = 0; lane < 2; lane++) {
    const y = dodgeLaneY(lane) * h;
    well(ctx, ltrb(0.1 * w - 6, y - 5, 0.9 * w + 6, y + 5), 5);
    line(ctx, { x1: 0.1 * w, y1: y, x2: 0.9 * w, y2: y, colour: at(Slate, 0.35), width: 1 });
  }
  const px = DODGE_PLAYER_X * w;
  line(ctx, { x1: px, y1: 0.4 * h + 14, x2: px, y2: 0.6 * h - 14, colour: at(Bone, 0.08), width: 2, cap: 'round' });

  const x = dodgeBarX(g.barDistance) * w;
  const y = dodgeLaneY(g.barLane) * h;
  // The trail streams out behind the bar, longer the faster it comes.
  const end = x + 26 + 30 * g.barSpeed;
  const trail = ctx.createLinearGradient(x, 0, end, 0);
  trail.addColorStop(0, css(at(Red, 0.45)));
  trail.addColorStop(1, css(at(Red, 0)));
  roundRectPath(ctx, ltrb(x, y - 4, end, y + 4), 4);
  ctx.fillStyle = trail;
  ctx.fill();
  glowRoundedRect(ctx, { rect: centred(x, y, 10, 52), colour: Red, glow: 16, radius: 5 });

  const py = dodgeLaneY(g.lane) * h;
  const halo = css(at(Bone, 0.1 + 0.06 * p));
  drawBlurred(ctx, 5, ltrb(px - 23, py - 5, px + 23, py + 5), halo, (g) => {
    g.beginPath();
    g.ellipse(px, py, 23, 5, 0, 0, Math.PI * 2);
    g.fillStyle = halo;
    g.fill();
  });
  glowDisc(ctx, {
    centre: { x: px, y: py },
    colour: Bone,
    radius: 11,
    glow: 14 + 6 * p,
    filled: true,
    glowStrength: 0.5,
  });

  centredLine(ctx, { size, text: 'DODGE', centreY: 0.78 * h });
}

// ---- FLAP ----

/** FLAP's body flies at this fraction of the width (where walls are judged). */
export const FLAP_BODY_X = 0.3;

function flapPillar(ctx: Ctx, x: number, top: number, bottom: number): void {
  glowRoundedRect(ctx, {
    rect: ltrb(x - 14, top, x + 14, bottom),
    colour: Cyan,
    glow: 14,
    radius: 7,
    filled: true,
    glowStrength: 0.4,
  });
  const hx = x - 14 + 0.3 * 28;
  line(ctx, { x1: hx, y1: top + 4, x2: hx, y2: bottom - 4, colour: at(White, 0.22), width: 2 });
}

function flapCap(ctx: Ctx, x: number, top: number): void {
  glowRoundedRect(ctx, {
    rect: ltrb(x - 18, top, x + 18, top + 9),
    colour: lighten(Cyan, 0.25),
    glow: 10,
    radius: 4,
    filled: true,
    glowStrength: 0.5,
  });
}

export function paintFlap(ctx: Ctx, size: Size, g: FlapGame, run: SceneRun): void {
  const { width: w, height: h } = size;

  // Red warmth along the top and bottom edges: touching either is a crash.
  fillVertical(ctx, { left: 0, top: 0, right: w, bottom: 18, fromY: 0, toY: 18, from: at(Red, 0.28), to: at(Red, 0) });
  fillVertical(ctx, {
    left: 0,
    top: h - 18,
    right: w,
    bottom: h,
    fromY: h,
    toY: h - 18,
    from: at(Red, 0.28),
    to: at(Red, 0),
  });

  const x = g.wallDistance * w;
  const gt = (g.gapCenter - g.gapHalf) * h;
  const gb = (g.gapCenter + g.gapHalf) * h;
  ctx.save();
  clipBelowHud(ctx, size);
  if (gt > 0) {
    flapPillar(ctx, x, -20, gt);
    flapCap(ctx, x, gt - 9);
  }
  if (gb < h) {
    flapPillar(ctx, x, gb, h + 20);
    flapCap(ctx, x, gb);
  }
  ctx.restore();

  const bx = FLAP_BODY_X * w;
  const by = g.height * h;
  if (!run.reducedMotion) {
    for (let n = 3; n >= 1; n--) {
      fillCircle(ctx, bx - 8 * n, by - 0.02 * n * g.velocity * h, 10 - 2 * n, at(Lime, 0.2 - 0.05 * n));
    }
  }
  glowDisc(ctx, { centre: { x: bx, y: by }, colour: Lime, radius: 10, glow: 18 });
  // The eye looks down while falling and up while rising.
  fillCircle(ctx, bx + 4, by + 2.5 * clamp(g.velocity, -1, 1) - 3, 2.6, Ink);

  centredLine(ctx, { size, text: run.strings.text.flapHint, centreY: 0.92 * h });
}

// ---- ORBIT ----

/** ORBIT's ring: centre (0.5w, 0.46h), radius 0.26w. */
export const ORBIT_CENTRE_Y = 0.46;
export const ORBIT_RADIUS = 0.26;

export function paintOrbit(ctx: Ctx, size: Size, g: OrbitGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const cx = 0.5 * w;
  const cy = ORBIT_CENTRE_Y * h;
  const R = ORBIT_RADIUS * w;
  const p = pulse(run, 6);

  strokeCircle(ctx, { centre: { x: cx, y: cy }, radius: R, colour: Shade.groove, width: 16 });
  strokeCircle(ctx, { centre: { x: cx, y: cy }, radius: R - 8, colour: at(White, 0.07), width: 1 });
  strokeCircle(ctx, { centre: { x: cx, y: cy }, radius: R + 8, colour: at(White, 0.07), width: 1 });
  fillCircle(ctx, cx, cy, 4, Ash);

  // The arc stops 5 px short of each edge so its round caps end on the edges.
  const sweep = 2 * g.hazardHalf - 10 / R;
  if (sweep > 0) {
    const start = g.hazardAngle - g.hazardHalf + 5 / R;
    glowPath(ctx, {
      shape: newPath()
        .arc(cx, cy, R, start, start + sweep)
        .done(),
      colour: Red,
      glow: 16 + 8 * p,
      filled: false,
      glowStrength: 0.6,
      strokeWidth: 10,
    });
  }
  for (let side = -1; side <= 1; side += 2) {
    const a = g.hazardAngle + side * g.hazardHalf;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    glowLine(ctx, {
      from: { x: cx + (R - 13) * ux, y: cy + (R - 13) * uy },
      to: { x: cx + (R + 13) * ux, y: cy + (R + 13) * uy },
      colour: Red,
      glow: 6,
      width: 2,
      glowStrength: 0.5,
    });
  }

  // The tail follows the body's travel: behind it whichever way it runs.
  const velocity = g.angularSpeed * g.direction;
  for (let n = 6; n >= 1; n--) {
    const a = g.angle - 0.07 * n * velocity;
    fillCircle(ctx, cx + R * Math.cos(a), cy + R * Math.sin(a), 9 * (1 - 0.09 * n), at(Lime, 0.32 * (1 - n / 7)));
  }
  glowDisc(ctx, {
    centre: { x: cx + R * Math.cos(g.angle), y: cy + R * Math.sin(g.angle) },
    colour: Lime,
    radius: 9,
    glow: 16,
    filled: true,
    glowStrength: 0.7,
  });

  centredLine(ctx, { size, text: run.strings.text.orbitHint, centreY: 0.84 * h });
}

// ---- RAIN ----

/** Centre of a RAIN lane (0..2) as a fraction of the width. */
export const rainLaneX = (lane: number): number => 0.25 + 0.25 * lane;
/** A drop's screen height as a fraction of the canvas height; 0.82, where drops are judged, lies at 0.7432. */
export const rainScreenY = (y: number): number => 0.12 + 0.76 * y;
const RAIN_GROUND = rainScreenY(0.82);

export function paintRain(ctx: Ctx, size: Size, g: RainGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const p = pulse(run, 6);
  const top = 0.155 * h;
  const bottom = 0.88 * h;

  for (let lane = 0; lane < 3; lane++) {
    const x = rainLaneX(lane) * w;
    const slot = ltrb(x - 24, top, x + 24, bottom);
    const lit = lane === g.lane;
    // A lane is a tall gradient that only changes when the player moves: kept as a picture.
    drawKept(
      ctx,
      `rain-lane|${lit}|${top},${bottom}`,
      ltrb(slot.left - 1, top - 1, slot.right + 1, bottom + 1),
      (c) => {
        well(c, slot, 12);
        if (lit) {
          const tint = c.createLinearGradient(0, bottom, 0, top);
          tint.addColorStop(0, css(at(Lime, 0.1)));
          tint.addColorStop(1, css(at(Lime, 0)));
          roundRectPath(c, slot, 12);
          c.fillStyle = tint;
          c.fill();
        }
      },
    );
  }
  const ground = RAIN_GROUND * h;
  line(ctx, { x1: 0.25 * w - 30, y1: ground, x2: 0.75 * w + 30, y2: ground, colour: at(Lime, 0.12), width: 1 });

  // Drops above the top edge are drawn as they are, partly off the canvas, and pass under the HUD.
  const drops = g.drops;
  ctx.save();
  clipBelowHud(ctx, size);
  for (const drop of drops) {
    const x = rainLaneX(drop.lane) * w;
    const y = rainScreenY(drop.y) * h;
    const streak = ctx.createLinearGradient(0, y - 10, 0, y - 62);
    streak.addColorStop(0, css(at(Red, 0.35)));
    streak.addColorStop(1, css(at(Red, 0)));
    roundRectPath(ctx, ltrb(x - 12, y - 62, x + 12, y - 10), 8);
    ctx.fillStyle = streak;
    ctx.fill();
    glowRoundedRect(ctx, {
      rect: ltrb(x - 16, y - 16, x + 16, y + 16),
      colour: Red,
      glow: 10,
      radius: 7,
      filled: true,
      glowStrength: 0.5,
    });
  }
  ctx.restore();

  const player = { x: rainLaneX(g.lane) * w, y: ground };
  glowDisc(ctx, {
    centre: player,
    colour: at(Lime, 0.45),
    radius: 19 + 2 * p,
    glow: 8,
    filled: false,
    glowStrength: 0.6,
    strokeWidth: 1.5,
  });
  glowDisc(ctx, { centre: player, colour: Lime, radius: 13, glow: 16, filled: true, glowStrength: 0.7 });

  centredLine(ctx, { size, text: 'RAIN', centreY: 0.97 * h });
}

export const dodgingScenes = {
  dodge: paintDodge,
  flap: paintFlap,
  orbit: paintOrbit,
  rain: paintRain,
} as const;
