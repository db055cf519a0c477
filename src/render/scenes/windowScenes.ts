// Scenes of the window games: a value moves on its own, a glowing window
// shows where to act. Every scene reads its game's fields and the run's
// clock, score and reduced-motion flag; only GROW and TEMPO write back their
// canvas width, which their tolerances are measured in.
import { pulse, strokeCircle, type SceneRun } from './common';
import { drawRoundGlow } from './keptGlows';
import {
  DROP_LINE,
  dropSpeed,
  GROW_FIELD,
  TEMPO_RING,
  type DropGame,
  type GrowGame,
  type HoldGame,
  type LockGame,
  type TempoGame,
  type TraitorGame,
} from '../../games/windowGames';
import type { Ctx } from '../canvasTypes';
import { at, css, lerp, lighten, type Color } from '../color';
import { Bone, Cyan, Ink, Lime, Red, Shade, Slate, White } from '../palette';
import type { Size } from '../../kernel/miniGame';
import { drawKept } from '../keptPictures';
import { glowDisc, glowLine, glowRoundedRect, inflate, ltrb, roundRectPath, well } from '../primitives';
import { clamp } from '../../kernel/random';

interface HorizontalFill {
  /** The rect spans fromX..toX (either way round), top..bottom. */
  fromX: number;
  toX: number;
  top: number;
  bottom: number;
  from: Color;
  to: Color;
}

/** A horizontal gradient fill of a rect, from `from` at fromX to `to` at toX. */
function fillHorizontal(ctx: Ctx, { fromX: x0, toX: x1, top, bottom, from, to }: HorizontalFill): void {
  const g = ctx.createLinearGradient(x0, 0, x1 === x0 ? x0 + 1 : x1, 0);
  g.addColorStop(0, css(from));
  g.addColorStop(1, css(to));
  ctx.fillStyle = g;
  ctx.fillRect(Math.min(x0, x1), top, Math.abs(x1 - x0), bottom - top);
}

// ---- LOCK ----

/** Real target 8 px taller than the decoy: the only thing that tells them apart. */
export const LOCK_TARGET_HEIGHT = 36;
export const LOCK_DECOY_HEIGHT = 28;

interface LockZone {
  /** The track: its left end and length in pixels, its centre line. */
  trackLeft: number;
  trackLength: number;
  y: number;
  /** The zone's centre and half width as fractions of the track. */
  centre: number;
  halfWidth: number;
  height: number;
  pulse: number;
}

function lockZone(
  ctx: Ctx,
  { trackLeft: x0, trackLength: L, y, centre: c, halfWidth, height: H, pulse: p }: LockZone,
): void {
  const rect = ltrb(x0 + (c - halfWidth) * L, y - H / 2, x0 + (c + halfWidth) * L, y + H / 2);
  glowRoundedRect(ctx, { rect, colour: Lime, glow: 14 + 6 * p, radius: 6, filled: true, glowStrength: 0.5 });
  const mx = (rect.left + rect.right) / 2;
  ctx.beginPath();
  ctx.moveTo(mx, rect.top + 5);
  ctx.lineTo(mx, rect.bottom - 5);
  ctx.lineCap = 'butt';
  ctx.strokeStyle = css(at(Ink, 0.25));
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

export function paintLock(ctx: Ctx, size: Size, g: LockGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const x0 = 0.1 * w;
  const L = 0.8 * w;
  const y = 0.5 * h;
  const p = pulse(run, 3.5);

  well(ctx, ltrb(x0 - 8, y - 6, x0 + L + 8, y + 6), 6);
  // The decoy goes under the real zone where the two overlap.
  if (g.decoy !== undefined)
    lockZone(ctx, {
      trackLeft: x0,
      trackLength: L,
      y,
      centre: g.decoy,
      halfWidth: g.halfWidth,
      height: LOCK_DECOY_HEIGHT,
      pulse: p,
    });
  lockZone(ctx, {
    trackLeft: x0,
    trackLength: L,
    y,
    centre: g.target,
    halfWidth: g.halfWidth,
    height: LOCK_TARGET_HEIGHT,
    pulse: p,
  });

  const colour = g.boosting ? Red : Bone;
  const cx = x0 + g.cursor * L;
  if (!run.reducedMotion) {
    const far = cx - g.direction * (g.boosting ? 48 : 22);
    fillHorizontal(ctx, { fromX: cx, toX: far, top: y - 20, bottom: y + 20, from: at(colour, 0.3), to: at(colour, 0) });
  }
  glowRoundedRect(ctx, { rect: ltrb(cx - 2, y - 26, cx + 2, y + 26), colour, glow: g.boosting ? 18 : 12, radius: 2 });
}

// ---- TRAITOR ----

/**
 * Opacity of Red at the top of the zone's fill; it fades to 0.22 at the
 * bottom. 0.55 keeps the zone plainly red without swallowing the needle.
 */
export const TRAITOR_FILL_TOP = 0.55;

export function paintTraitor(ctx: Ctx, size: Size, g: TraitorGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const x0 = 0.1 * w;
  const L = 0.8 * w;
  const y = 0.5 * h;
  const p = pulse(run, 5);

  well(ctx, ltrb(x0, y - 6, x0 + L, y + 6), 6);

  ctx.beginPath();
  for (let j = 0; j <= 10; j++) {
    const x = x0 + (L * j) / 10;
    ctx.moveTo(x, y + 12);
    ctx.lineTo(x, j % 5 === 0 ? y + 22 : y + 17);
  }
  ctx.lineCap = 'butt';
  ctx.strokeStyle = css(at(White, 0.1));
  ctx.lineWidth = 1;
  ctx.stroke();

  const zone = ltrb(x0 + (g.target - g.halfWidth) * L, y - 18, x0 + (g.target + g.halfWidth) * L, y + 18);
  const fill = ctx.createLinearGradient(0, zone.top, 0, zone.bottom);
  fill.addColorStop(0, css(at(Red, TRAITOR_FILL_TOP)));
  fill.addColorStop(1, css(at(Red, 0.22)));
  roundRectPath(ctx, zone, 6);
  ctx.fillStyle = fill;
  ctx.fill();
  glowRoundedRect(ctx, {
    rect: zone,
    colour: Red,
    glow: 12 + 6 * p,
    radius: 6,
    filled: false,
    glowStrength: 0.6,
    strokeWidth: 2,
  });

  // The trail shows which way the needle runs, so it stays without motion too.
  const cx = x0 + g.cursor * L;
  const near = g.direction < 0 ? cx + 3 : cx - 3;
  const far = g.direction < 0 ? cx + 46 : cx - 46;
  fillHorizontal(ctx, { fromX: near, toX: far, top: y - 14, bottom: y + 14, from: at(Bone, 0.18), to: at(Bone, 0) });
  glowRoundedRect(ctx, {
    rect: ltrb(cx - 2.5, y - 26, cx + 2.5, y + 26),
    colour: Bone,
    glow: 12,
    radius: 2.5,
    filled: true,
    glowStrength: 0.6,
  });
}

// ---- HOLD ----

export function paintHold(ctx: Ctx, size: Size, g: HoldGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const left = 0.4 * w;
  const right = 0.6 * w;
  const tube = ltrb(left, 0.25 * h, right, 0.75 * h);
  const H = 0.5 * h;
  const B = 0.75 * h;
  const p = pulse(run, 3);

  well(ctx, tube, 14);

  ctx.beginPath();
  for (let j = 1; j <= 9; j++) {
    const ty = B - (H * j) / 10;
    ctx.moveTo(j === 5 ? left - 14 : left - 8, ty);
    ctx.lineTo(left - 4, ty);
  }
  ctx.lineCap = 'butt';
  ctx.strokeStyle = css(at(Slate, 0.45));
  ctx.lineWidth = 1;
  ctx.stroke();

  const f = clamp(g.level, 0, 1) * H;
  const colour = g.holding ? Cyan : Slate;
  if (f > 0.5) {
    ctx.save();
    roundRectPath(ctx, tube, 14);
    ctx.clip();
    glowRoundedRect(ctx, {
      rect: ltrb(left, B - f, right, B),
      colour,
      glow: g.holding ? 16 : 6,
      radius: Math.min(14, f / 2),
      filled: true,
      glowStrength: g.holding ? 0.5 : 0.25,
    });
    if (g.holding && !run.reducedMotion) {
      const tw = right - left;
      const sy = B - f + 2;
      const phase = 9 * run.clock;
      ctx.beginPath();
      ctx.moveTo(left + 3, sy);
      for (let a = 0; a <= tw - 6; a += 4) {
        ctx.lineTo(left + 3 + a, sy + 2 * Math.sin((3 * Math.PI * a) / tw + phase));
      }
      ctx.lineCap = 'butt';
      ctx.lineJoin = 'round';
      ctx.strokeStyle = css(lighten(colour, 0.6));
      ctx.lineWidth = 2;
      ctx.stroke();
    }
    ctx.restore();
  }

  const yt = B - H * (g.bandCenter + g.bandWidth / 2);
  const yb = yt + H * g.bandWidth;
  ctx.fillStyle = css(at(Lime, 0.2 + 0.08 * p));
  ctx.fillRect(left, yt, right - left, yb - yt);
  const glow = 10 + 6 * p;
  glowLine(ctx, { from: { x: left - 6, y: yt }, to: { x: right + 6, y: yt }, colour: Lime, glow, width: 2.5 });
  glowLine(ctx, { from: { x: left - 6, y: yb }, to: { x: right + 6, y: yb }, colour: Lime, glow, width: 2.5 });
}

// ---- GROW ----

/** The disc's glow is kept for radii in these steps (logical pixels). */
const GROW_GLOW_STEP = 4;

export function paintGrow(ctx: Ctx, size: Size, g: GrowGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const c = { x: w / 2, y: h / 2 };
  const R = GROW_FIELD * w;
  // The band the rules accept (judged on the rules' width), drawn to this canvas's scale.
  const t = g.tolerance(run.score);
  const o = g.ringTarget + t;
  const p = pulse(run, 3.2);

  // The slot (a gradient as large as the play circle) and the failure ring never change: one
  // kept picture of both, reaching as far as the ring's glow.
  const slot = ltrb(c.x - R, c.y - R, c.x + R, c.y + R);
  const failure = { centre: c, colour: at(Red, 0.45), radius: R };
  const failureWidth = 1.5 + 0.4 * 8;
  drawKept(ctx, `grow-slot|${R}`, inflate(slot, failureWidth / 2 + 3 * 4 + 2), (k) => {
    well(k, slot, R);
    drawRoundGlow(k, { ...failure, sigma: 4, strength: 0.4, strokeWidth: failureWidth });
    glowDisc(k, { ...failure, glow: 0, filled: false, strokeWidth: 1.5 });
  });
  // The other glows are round and come back (the band breathes, the disc grows through the same
  // sizes every challenge): kept pictures, drawn where and as strong as the moment wants, with
  // glowDisc drawing the rest.
  // An annulus exactly covering the band: centred between its edges, as wide as it.
  // Its glow breathes in sixteen steps, blur, width and strength together: one picture per step.
  const q = Math.round(16 * p) / 16;
  const bandGlow = 14 + 8 * q;
  const band = { centre: c, colour: Lime, radius: (R * (g.ringTarget + o)) / 2 };
  const width = Math.max(2, R * t);
  drawRoundGlow(ctx, { ...band, sigma: bandGlow / 2, strength: 0.45 + 0.2 * q, strokeWidth: width + 0.4 * bandGlow });
  glowDisc(ctx, { ...band, glow: 0, filled: false, strokeWidth: width });

  const r = clamp(g.size * R, 0, R);
  if (r > 0.5) {
    // The disc reddens once it has grown past the band.
    const k = clamp((g.size - o) / (1 - o), 0, 1);
    const disc = { centre: c, colour: lerp(Bone, Red, k), radius: r };
    const glow = 10 + 14 * g.size;
    // Past the band the colour changes every frame: its glow takes the colour of the kept radius
    // it is drawn from (a step moves its brightest pixels by a couple of colour levels), so each
    // kept radius has one picture; the disc itself is painted in the colour of the moment.
    const kept = Math.max(GROW_GLOW_STEP, Math.round(r / GROW_GLOW_STEP) * GROW_GLOW_STEP);
    const glowColour = k === 0 ? Bone : lerp(Bone, Red, clamp((kept / R - o) / (1 - o), 0, 1));
    drawRoundGlow(ctx, {
      ...disc,
      colour: glowColour,
      sigma: glow / 2,
      strength: 0.45,
      hidden: r - 2,
      radiusStep: GROW_GLOW_STEP,
    });
    glowDisc(ctx, { ...disc, glow: 0, filled: true });
    strokeCircle(ctx, { centre: c, radius: r, colour: at(White, 0.7), width: 1.2 });
  }

  strokeCircle(ctx, { centre: c, radius: R * g.ringTarget, colour: at(Lime, 0.75), width: 1.5 });
  strokeCircle(ctx, { centre: c, radius: R * o, colour: at(Lime, 0.75), width: 1.5 });
}

// ---- DROP ----

export function paintDrop(ctx: Ctx, size: Size, g: DropGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const L = DROP_LINE * h;
  const t = g.tolerance(run.score);
  const v = dropSpeed(run.score);
  const p = pulse(run, 4);

  well(ctx, ltrb(w / 2 - 3, 0.14 * h, w / 2 + 3, L - 8), 3);

  ctx.beginPath();
  ctx.moveTo(0.2 * w - 10, L - t * h);
  ctx.lineTo(0.2 * w - 10, L + t * h);
  ctx.moveTo(0.8 * w + 10, L - t * h);
  ctx.lineTo(0.8 * w + 10, L + t * h);
  ctx.lineCap = 'round';
  ctx.strokeStyle = css(at(Lime, 0.45));
  ctx.lineWidth = 2;
  ctx.stroke();

  // The line flares up as the ball comes near it.
  const q = clamp(1 - Math.abs(g.ballY - DROP_LINE) / 0.25, 0, 1);
  glowLine(ctx, {
    from: { x: 0.2 * w, y: L },
    to: { x: 0.8 * w, y: L },
    colour: Lime,
    glow: 12 + 14 * q + 4 * p,
    width: 3,
    glowStrength: 0.5 + 0.4 * q,
  });

  const r = 0.03 * w;
  const ball = { x: w / 2, y: g.ballY * h };
  if (!run.reducedMotion) {
    for (let n = 3; n >= 1; n--) {
      ctx.beginPath();
      ctx.arc(ball.x, ball.y - 0.022 * n * v * h, r * (1 - 0.18 * n), 0, Math.PI * 2);
      ctx.fillStyle = css(at(Bone, 0.16 - 0.04 * n));
      ctx.fill();
    }
  }
  glowDisc(ctx, { centre: ball, colour: Bone, radius: r, glow: 16 });
}

// ---- TEMPO ----

export function paintTempo(ctx: Ctx, size: Size, g: TempoGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const c = { x: w / 2, y: h / 2 };
  const f = TEMPO_RING * w;
  const gOuter = 2.3 * f;
  const p = pulse(run, 6);

  strokeCircle(ctx, { centre: c, radius: gOuter, colour: at(White, 0.05), width: 1 });

  const fill = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, f);
  fill.addColorStop(0, css(at(Lime, 0.02)));
  fill.addColorStop(1, css(at(Lime, 0.1)));
  ctx.beginPath();
  ctx.arc(c.x, c.y, f, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = css(Shade.groove);
  ctx.lineWidth = 9;
  ctx.stroke();
  // The glows are round and come back (the ring and the dot breathe, the shrinking ring passes
  // the same radii every beat): kept pictures, breathing in sixteen steps, drawn where and as
  // strong as the moment wants, with glowDisc drawing the shapes.
  const q = Math.round(16 * p) / 16;
  const ringGlow = 14 + 8 * q;
  const ring = { centre: c, colour: Lime, radius: f };
  drawRoundGlow(ctx, { ...ring, sigma: ringGlow / 2, strength: 0.65, strokeWidth: 4 + 0.4 * ringGlow });
  glowDisc(ctx, { ...ring, glow: 0, filled: false, strokeWidth: 4 });

  const dot = { centre: c, colour: Lime, radius: 4 + p };
  drawRoundGlow(ctx, { ...dot, radius: 4 + q, sigma: 4, strength: 0.6, hidden: 3 });
  glowDisc(ctx, { ...dot, glow: 0, filled: true });
  const shrinking = { centre: c, colour: Bone, radius: clamp(g.radius * w, 0, gOuter) };
  drawRoundGlow(ctx, { ...shrinking, sigma: 5, strength: 0.45, strokeWidth: 3 + 0.4 * 10, radiusStep: 8 });
  glowDisc(ctx, { ...shrinking, glow: 0, filled: false, strokeWidth: 3 });
}

export const windowScenes = {
  lock: paintLock,
  traitor: paintTraitor,
  hold: paintHold,
  grow: paintGrow,
  drop: paintDrop,
  tempo: paintTempo,
} as const;
