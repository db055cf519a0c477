// Scenes of the reflex and clock games: STOP, REACT, OBEY, STILL, MASH.
// Each reads only its game's fields and the run's clock, score and
// reduced-motion flag.
import { pulse, strokeCircle, type SceneRun } from './common';
import { drawRoundGlow } from './keptGlows';
import type { Strings } from '../../text/strings';
import type { MashGame, ObeyGame, ReactGame, StillGame, StopGame } from '../../games/reflexGames';
import type { Ctx, Pt, Rect } from '../canvasTypes';
import { drawCachedLayer, drawKept } from '../keptPictures';
import { at, css, darken, lerp, lighten, type Color } from '../color';
import { Amber, Ash, Bone, Cyan, Lime, Red, Shade, Slate, White } from '../palette';
import type { Size } from '../../kernel/miniGame';
import {
  bigLabel,
  centred,
  centredLine,
  glowDisc,
  glowLine,
  glowPath,
  glowRoundedRect,
  glowTitle,
  lampSpecular,
  ltrb,
  newPath,
  roundRectPath,
  socket,
  well,
} from '../primitives';
import { clamp } from '../../kernel/random';

const TAU = Math.PI * 2;

/** x mod m, always in [0, m), so a clock read before zero still wraps forwards. */
const wrap = (x: number, m: number) => ((x % m) + m) % m;

interface Wash {
  size: Size;
  centre: Pt;
  radius: number;
  inner: Color;
  outer: Color;
}

/**
 * Fills the whole canvas with a radial wash from `inner` at c to `outer` at radius, and
 * `over` on top of it. A handful of these per size, each painted once and then copied:
 * `key` names everything `over` draws.
 */
function wash(ctx: Ctx, { size, centre: c, radius, inner, outer }: Wash, key = '', over?: (g: Ctx) => void): void {
  drawCachedLayer(ctx, `wash|${c.x},${c.y},${radius}|${inner}|${outer}|${key}`, (g) => {
    const grad = g.createRadialGradient(c.x, c.y, 0, c.x, c.y, radius);
    grad.addColorStop(0, css(inner));
    grad.addColorStop(1, css(outer));
    g.fillStyle = grad;
    g.fillRect(0, 0, size.width, size.height);
    over?.(g);
  });
}

/**
 * The pulsing glow under a lamp of radius R: what glowDisc draws under a filled disc, alone, so
 * that the lamp's face over it can be a kept picture. It breathes through the same few blurs
 * again and again: kept pictures of them, not a new blur every frame.
 */
function lampGlow(ctx: Ctx, c: Pt, R: number, colour: Color, glow: number): void {
  drawRoundGlow(ctx, { centre: c, colour, sigma: glow / 2, strength: 0.75, radius: R, hidden: R - 2 });
}

/** Where a lamp's face (its disc, rings and highlight) can ink. */
const lampFace = (c: Pt, R: number): Rect => ltrb(c.x - R - 2, c.y - 1.2 * R, c.x + R + 2, c.y + R + 2);

// ---- STOP ----

/** The clock shows its live time only this long after the first tap, then goes blind. */
export const STOP_VISIBLE = 0.32;

/** STOP's display: "0.00" before the first tap, the live time briefly, then "?.??". */
export function stopDigits(running: boolean, elapsed: number): string {
  if (!running) return '0.00';
  return elapsed < STOP_VISIBLE ? elapsed.toFixed(2) : '?.??';
}

/** STOP's display rect: centred at (w/2, 0.42h), 0.66w wide, 104 tall. */
export const stopDisplay = (size: Size) => centred(size.width / 2, 0.42 * size.height, 0.66 * size.width, 104);

export function paintStop(ctx: Ctx, size: Size, g: StopGame, run: SceneRun): void {
  const h = size.height;
  const running = g.running;
  const k = running ? Amber : Slate;
  const D = stopDisplay(size);

  well(ctx, D, 20);
  ctx.save();
  roundRectPath(ctx, D, 20);
  ctx.clip();
  ctx.beginPath();
  for (let y = D.top + 2; y < D.bottom; y += 4) {
    ctx.moveTo(D.left, y);
    ctx.lineTo(D.right, y);
  }
  ctx.strokeStyle = css(at(White, 0.025));
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.restore();

  glowRoundedRect(ctx, {
    rect: D,
    colour: at(k, running ? 0.55 : 0.25),
    glow: running ? 12 : 0,
    radius: 20,
    filled: false,
    glowStrength: 0.4,
    strokeWidth: 1.5,
  });

  const light = { x: D.left + 18, y: D.top + 18 };
  if (running) glowDisc(ctx, { centre: light, colour: Amber, radius: 4.5, glow: 10, filled: true, glowStrength: 0.7 });
  else {
    ctx.beginPath();
    ctx.arc(light.x, light.y, 4.5, 0, TAU);
    ctx.fillStyle = css(Ash);
    ctx.fill();
  }

  // The target is on the display before and while the clock runs: the digits go blind, the goal never does.
  centredLine(ctx, {
    size,
    text: run.strings.text.stopTarget(g.targetTime),
    centreY: D.bottom - 13,
    colour: at(Lime, 0.85),
    fontSize: 12,
  });
  bigLabel(ctx, { size, text: stopDigits(running, g.elapsed), colour: Bone, centreY: 0.42 * h, fontSize: 56 });
  centredLine(ctx, {
    size,
    text: running ? run.strings.text.stopHintRunning : run.strings.text.stopHintIdle,
    centreY: 0.58 * h,
    colour: k,
  });
}

// ---- REACT and OBEY: a signal lamp ----

/** The lamp of REACT and OBEY: centre (0.5w, 0.45h), radius 0.28w. */
export const lampCentre = (size: Size): Pt => ({ x: 0.5 * size.width, y: 0.45 * size.height });
export const lampRadius = (size: Size): number => 0.28 * size.width;

/** REACT's lamp is lit once the wait is over, and for the instant of a fake flash. */
export const reactLit = (g: ReactGame): boolean => !g.waiting || g.fakeTimer > 0;

export function paintReact(ctx: Ctx, size: Size, g: ReactGame, run: SceneRun): void {
  const lit = reactLit(g);
  const k = lit ? Lime : Red;
  const c = lampCentre(size);
  const R = lampRadius(size);
  const p = pulse(run, 5);

  // Wash, socket, dial and rim never change while the lamp keeps its colour: one kept layer.
  const base = {
    size,
    centre: c,
    radius: 0.8 * size.height,
    inner: at(k, lit ? 0.34 : 0.19),
    outer: at(k, lit ? 0.16 : 0.08),
  };
  wash(ctx, base, `react|${R}`, (g) => {
    socket(g, c, R + 22);
    // The dial: 36 ticks, every third one longer.
    g.beginPath();
    for (let j = 0; j < 36; j++) {
      const a = (j * Math.PI) / 18;
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      const outer = R + (j % 3 === 0 ? 17 : 12);
      g.moveTo(c.x + (R + 7) * cos, c.y + (R + 7) * sin);
      g.lineTo(c.x + outer * cos, c.y + outer * sin);
    }
    g.lineCap = 'round';
    g.strokeStyle = css(at(k, 0.45));
    g.lineWidth = 2;
    g.stroke();
    glowDisc(g, {
      centre: c,
      colour: at(k, 0.5),
      radius: R + 22,
      glow: 10,
      filled: false,
      glowStrength: 0.4,
      strokeWidth: 1.5,
    });
  });

  lampGlow(ctx, c, R, k, 30 + 10 * p);
  // The face is a radial gradient as large as the lamp: kept, not shaded again every frame.
  drawKept(ctx, `react-face|${R}|${k}`, lampFace(c, R), (g) => {
    glowDisc(g, { centre: c, colour: k, radius: R, glow: 0, filled: true });
    const ring = at(darken(k, 0.4), 0.35);
    strokeCircle(g, { centre: c, radius: 0.72 * R, colour: ring, width: 1.5 });
    strokeCircle(g, { centre: c, radius: 0.44 * R, colour: ring, width: 1.5 });
    lampSpecular(g, c, R);
  });
}

export function paintObey(ctx: Ctx, size: Size, g: ObeyGame, run: SceneRun): void {
  const w = size.width;
  const c = lampCentre(size);
  const R = lampRadius(size);

  if (g.gap > 0) {
    // The blank between signals: a dark lamp, no wash.
    socket(ctx, c, R + 16);
    glowDisc(ctx, { centre: c, colour: Ash, radius: R, glow: 0 });
    glowDisc(ctx, {
      centre: c,
      colour: at(Slate, 0.25),
      radius: 0.8 * R,
      glow: 0,
      filled: false,
      glowStrength: 0.6,
      strokeWidth: 2,
    });
    return;
  }

  const green = g.green;
  const k = green ? Lime : Red;
  const p = pulse(run, 7);
  wash(
    ctx,
    { size, centre: c, radius: 0.8 * size.height, inner: at(k, green ? 0.28 : 0.22), outer: at(k, green ? 0.13 : 0.1) },
    `obey|${R}`,
    (g) => socket(g, c, R + 16),
  );
  if (!run.reducedMotion) {
    // A ring that grows and fades, every 0.71 s the same way: its glow is a kept picture too,
    // drawn at the ring's radius and opacity of the moment.
    const m = wrap(1.4 * run.clock, 1);
    const ring = { centre: c, colour: at(k, (1 - m) * 0.4), radius: R + 16 + 0.14 * w * m };
    drawRoundGlow(ctx, { ...ring, sigma: 4, strength: 0.6, strokeWidth: 2 + 0.4 * 8, radiusStep: 8, fades: true });
    glowDisc(ctx, { ...ring, glow: 0, filled: false, strokeWidth: 2 });
  }
  lampGlow(ctx, c, R, k, 28 + 12 * p);
  drawKept(ctx, `obey-face|${R}|${k}`, lampFace(c, R), (g) => {
    glowDisc(g, { centre: c, colour: k, radius: R, glow: 0, filled: true });
    glowDisc(g, {
      centre: c,
      colour: at(lighten(k, 0.4), 0.35),
      radius: 0.8 * R,
      glow: 0,
      filled: false,
      glowStrength: 0.6,
      strokeWidth: 2,
    });
    lampSpecular(g, c, R);
  });
}

// ---- STILL ----

/** What STILL whispers, one line every half second. */
export function stillTemptation(strings: Strings, elapsed: number): string {
  const lines = strings.text.stillTemptations;
  return lines[wrap(Math.floor(2 * elapsed), lines.length)]!;
}

/** STILL's timer ring: centred at (w/2, 0.74h), radius 40. */
export const STILL_RING_Y = 0.74;
export const STILL_RING_RADIUS = 40;

export function paintStill(ctx: Ctx, size: Size, g: StillGame, run: SceneRun): void {
  const h = size.height;
  const e = g.elapsed;
  const m = run.reducedMotion ? 0 : 1;

  // The title shivers as if it wanted to move.
  const tx = 6 * m * Math.sin(25 * e);
  const ty = 4 * m * Math.sin(17 * e);
  ctx.translate(tx, ty);
  glowTitle(ctx, {
    size,
    text: run.strings.text.stillTitle,
    colour: Red,
    centreY: 0.42 * h,
    fontSize: 52,
    glow: 16,
    letterSpacing: 2,
    chroma: 1.5 + 2.5 * m * Math.abs(Math.sin(9 * e)),
  });
  ctx.translate(-tx, -ty);

  centredLine(ctx, { size, text: stillTemptation(run.strings, e), centreY: 0.58 * h });

  const c = { x: size.width / 2, y: STILL_RING_Y * h };
  strokeCircle(ctx, { centre: c, radius: STILL_RING_RADIUS, colour: Shade.groove, width: 10 });
  const f = clamp(g.timeLeft / g.duration(run.score), 0, 1);
  if (f > 0.01) {
    const arc = newPath()
      .arc(c.x, c.y, STILL_RING_RADIUS, -Math.PI / 2, -Math.PI / 2 + f * TAU)
      .done();
    // Cyan when full, turning lime as it empties.
    glowPath(ctx, {
      shape: arc,
      colour: lerp(Lime, Cyan, f),
      glow: 10,
      filled: false,
      glowStrength: 0.5,
      strokeWidth: 4,
    });
  }

  const sx = 4 * m * Math.sin(30 * e);
  ctx.translate(sx, 0);
  bigLabel(ctx, { size, text: String(Math.max(0, Math.ceil(g.timeLeft))), colour: Bone, centreY: c.y, fontSize: 40 });
  ctx.translate(-sx, 0);
}

// ---- MASH ----

/** MASH's gauge: from 0.15w, at 0.46h, 0.7w long, 40 tall. */
export const MASH_X = 0.15;
export const MASH_Y = 0.46;
export const MASH_LENGTH = 0.7;
export const MASH_HEIGHT = 40;

/** MASH's time left: one decimal and "s", clamped to 0..99. */
export const mashTime = (timeLeft: number): string => clamp(timeLeft, 0, 99).toFixed(1) + 's';

export function paintMash(ctx: Ctx, size: Size, g: MashGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const motion = !run.reducedMotion;
  const x0 = MASH_X * w;
  const y0 = MASH_Y * h;
  const L = MASH_LENGTH * w;
  const H = MASH_HEIGHT;
  const f = clamp(g.fill, 0, 1);
  const r = Math.min(Math.min(L, H) / 2, 10);

  well(ctx, ltrb(x0, y0, x0 + L, y0 + H), r);
  if (f > 0) {
    const filled = ltrb(x0, y0, x0 + L * f, y0 + H);
    glowRoundedRect(ctx, { rect: filled, colour: Lime, glow: 12, radius: r });
    if (motion && f > 0.02) {
      // A glint sweeping across the fill every 1.4 s.
      const s = x0 + (wrap(0.9 * run.clock, 1.4) - 0.2) * L;
      const shine = ctx.createLinearGradient(s - 40, y0, s + 40, y0 + H);
      shine.addColorStop(0, css(at(White, 0)));
      shine.addColorStop(0.5, css(at(White, 0.28)));
      shine.addColorStop(1, css(at(White, 0)));
      ctx.save();
      roundRectPath(ctx, filled, 10);
      ctx.clip();
      ctx.fillStyle = shine;
      ctx.fillRect(filled.left, filled.top, filled.right - filled.left, H);
      ctx.restore();
    }
  }

  const gx = x0 + L * g.goal;
  glowLine(ctx, { from: { x: gx, y: y0 - 8 }, to: { x: gx, y: y0 + 48 }, colour: Red, glow: 10, width: 2.5 });
  const pointer = newPath()
    .moveTo(gx - 7, y0 - 20)
    .lineTo(gx + 7, y0 - 20)
    .lineTo(gx, y0 - 11)
    .close()
    .done();
  glowPath(ctx, { shape: pointer, colour: Red, glow: 8 });

  bigLabel(ctx, { size, text: 'MASH', colour: Bone, centreY: 0.32 * h, fontSize: 40 });

  const t = g.timeLeft;
  const colour = t >= 1 ? Amber : motion ? at(Red, 0.6 + 0.4 * Math.abs(Math.sin(18 * run.clock))) : Red;
  centredLine(ctx, { size, text: mashTime(t), centreY: 0.62 * h, colour, fontSize: 18 });
}

export const reflexScenes = {
  stop: paintStop,
  react: paintReact,
  obey: paintObey,
  still: paintStill,
  mash: paintMash,
} as const;
