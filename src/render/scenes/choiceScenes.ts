// Scenes of the choice and memory games: SIDE, MATCH, WHACK, COUNT, MIRROR.
import { pulse, type SceneRun } from './common';
import {
  type CountGame,
  MATCH_COLOUR_COUNT,
  type MatchGame,
  type MirrorGame,
  Phase,
  type SideGame,
  type WhackGame,
} from '../../games/choiceGames';
import type { Strings } from '../../text/strings';
import type { Ctx, Pt } from '../canvasTypes';
import { drawKept } from '../keptPictures';
import { at, css, darken, type Color } from '../color';
import { Amber, Ash, Bone, Cyan, Lime, Red, Slate, White } from '../palette';
import type { Size } from '../../kernel/miniGame';
import {
  bigLabel,
  centred,
  centredLine,
  chevron,
  drawGlow,
  glowDisc,
  glowPath,
  glowRoundedRect,
  glowTitle,
  inflate,
  ltrb,
  newPath,
  progressDots,
  ringArc,
  roundedPolygon,
  roundRectPath,
  well,
} from '../primitives';
import { clamp01 } from '../../kernel/random';

/** "LEFT" or "RIGHT" in the player's language (SIDE's word, MIRROR's steps). */
export function sideWord(strings: Strings, left: boolean): string {
  return left ? strings.text.left : strings.text.right;
}

/** MATCH's colours, one per index the game draws (MATCH_COLOUR_COUNT of them). */
export const MATCH_COLOURS: readonly Color[] = [Red, Cyan, Lime, Amber];

export function matchColour(index: number): Color {
  return MATCH_COLOURS[index % MATCH_COLOUR_COUNT]!;
}

/** The name of MATCH's colour at an index, in the player's language (index 1 is Cyan, named blue). */
export function matchColourName(strings: Strings, index: number): string {
  switch (index % MATCH_COLOUR_COUNT) {
    case 0:
      return strings.text.red;
    case 1:
      return strings.text.blue;
    case 2:
      return strings.text.green;
    default:
      return strings.text.orange;
  }
}

// ---- SIDE ----

/** A faint open chevron in a tap zone; k = +1 points left, −1 right. */
function zoneChevron(ctx: Ctx, x: number, y: number, k: number): void {
  ctx.beginPath();
  ctx.moveTo(x + 6 * k, y - 12);
  ctx.lineTo(x - 6 * k, y);
  ctx.lineTo(x + 6 * k, y + 12);
  ctx.strokeStyle = css(at(Slate, 0.35));
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

export function paintSide(ctx: Ctx, size: Size, g: SideGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const motion = !run.reducedMotion;

  well(ctx, ltrb(0.06 * w, 0.62 * h, 0.48 * w, 0.78 * h), 18);
  well(ctx, ltrb(0.52 * w, 0.62 * h, 0.94 * w, 0.78 * h), 18);
  zoneChevron(ctx, 0.27 * w, 0.7 * h, 1);
  zoneChevron(ctx, 0.73 * w, 0.7 * h, -1);

  // The arrow alone decides the answer; it is drawn without looking at the word.
  const left = g.arrowLeft;
  const j = motion ? 5 * Math.abs(Math.sin(7 * run.clock)) : 0;
  const cx = left ? w / 2 - j : w / 2 + j;
  const y = 0.42 * h;
  const e = 0.12 * w;
  const tipX = left ? cx - e : cx + e;
  const baseX = left ? cx + e : cx - e;
  const pts: [Pt, Pt, Pt] = [
    { x: tipX, y },
    { x: baseX, y: y - e },
    { x: baseX, y: y + e },
  ];
  glowPath(ctx, { shape: roundedPolygon(pts, 9), colour: Bone, glow: 22, filled: true, glowStrength: 0.45 });
  const mx = (pts[0].x + pts[1].x + pts[2].x) / 3;
  const my = (pts[0].y + pts[1].y + pts[2].y) / 3;
  for (const p of pts) {
    p.x = mx + 0.55 * (p.x - mx);
    p.y = my + 0.55 * (p.y - my);
  }
  ctx.strokeStyle = css(at(White, 0.18));
  ctx.lineWidth = 1.5;
  ctx.lineJoin = 'round';
  ctx.stroke(roundedPolygon(pts, 5).path);

  const chroma = motion ? 0.8 + 0.8 * Math.abs(Math.sin(11 * run.clock)) : 0.8;
  glowTitle(ctx, {
    size,
    text: sideWord(run.strings, g.wordLeft),
    colour: Red,
    centreY: 0.24 * h,
    fontSize: 40,
    glow: 11,
    letterSpacing: 1.6,
    chroma,
  });

  centredLine(ctx, { size, text: run.strings.text.sideHint, centreY: 0.86 * h });
}

// ---- MATCH ----

export function paintMatch(ctx: Ctx, size: Size, g: MatchGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const shown = matchColour(g.shownColor);

  centredLine(ctx, {
    size,
    text: run.strings.text.matchTarget(matchColourName(run.strings, g.targetColor)),
    centreY: 0.24 * h,
  });
  glowRoundedRect(ctx, {
    rect: centred(0.5 * w, 0.3 * h, 40, 18),
    colour: matchColour(g.targetColor),
    glow: 12,
    radius: 6,
  });

  const W = ltrb(0.2 * w, 0.42 * h, 0.8 * w, 0.6 * h);
  // The well and the window's face are large gradients that never change shape: kept as
  // pictures, with only the window's glow pulsing between them.
  const slot = inflate(W, 10);
  drawKept(ctx, `match-well|${slot.right - slot.left}|${slot.bottom - slot.top}`, inflate(slot, 1), (g) =>
    well(g, slot, 24),
  );
  drawGlow(ctx, {
    colour: shown,
    sigma: (22 + 8 * pulse(run, 4)) / 2,
    strength: 0.5,
    bounds: W,
    shape: (g) => roundRectPath(g, W, 16),
    key: `rrect|${W.right - W.left}|${W.bottom - W.top}|16`,
  });
  drawKept(ctx, `match-face|${W.right - W.left}|${W.bottom - W.top}|${shown}`, W, (g) =>
    glowRoundedRect(g, { rect: W, colour: shown, glow: 0, radius: 16, filled: true }),
  );

  if (!run.reducedMotion) {
    // Seconds since the colour changed; a repeat of the same colour flashes too.
    const a = Math.max(0, g.colorTime - g.colorLeft);
    if (a < 0.12) {
      roundRectPath(ctx, W, 16);
      ctx.fillStyle = css(at(White, (1 - a / 0.12) * 0.35));
      ctx.fill();
    }
  }

  const M = inflate(W, 18);
  const arm = 14;
  ctx.beginPath();
  ctx.moveTo(M.left, M.top + arm);
  ctx.lineTo(M.left, M.top);
  ctx.lineTo(M.left + arm, M.top);
  ctx.moveTo(M.right - arm, M.top);
  ctx.lineTo(M.right, M.top);
  ctx.lineTo(M.right, M.top + arm);
  ctx.moveTo(M.right, M.bottom - arm);
  ctx.lineTo(M.right, M.bottom);
  ctx.lineTo(M.right - arm, M.bottom);
  ctx.moveTo(M.left + arm, M.bottom);
  ctx.lineTo(M.left, M.bottom);
  ctx.lineTo(M.left, M.bottom - arm);
  ctx.strokeStyle = css(at(Bone, 0.35));
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.stroke();

  centredLine(ctx, {
    size,
    text: matchColourName(run.strings, g.shownColor),
    centreY: 0.68 * h,
    colour: Bone,
    fontSize: 15,
  });
  centredLine(ctx, { size, text: run.strings.text.matchHint, centreY: 0.78 * h });
}

// ---- WHACK ----

/** Unit diagonals: each mark is a corner turned towards the target. */
const WHACK_MARKS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
];

export function paintWhack(ctx: Ctx, size: Size, g: WhackGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const k = g.timeLimit > 0 ? clamp01(g.timeLeft / g.timeLimit) : 0;
  const s = 0.12 * w + 0.18 * w * k;
  const p = pulse(run, 9);

  for (let j = 0; j < 4; j++) {
    const right = (j & 1) !== 0;
    const bottom = (j & 2) !== 0;
    // The rows split at 0.47 of the height, where taps are split too.
    const cell = ltrb(
      right ? 0.5 * w + 5 : 0.05 * w,
      bottom ? 0.47 * h + 5 : 0.155 * h,
      right ? 0.95 * w : 0.5 * w - 5,
      bottom ? 0.9 * h : 0.47 * h - 5,
    );
    // Four large gradients that never change: kept pictures, copied each frame.
    drawKept(ctx, `well|${cell.right - cell.left}|${cell.bottom - cell.top}|18`, inflate(cell, 1), (k) =>
      well(k, cell, 18),
    );
    if (j === g.cell)
      glowRoundedRect(ctx, {
        rect: cell,
        colour: at(Lime, 0.22),
        glow: 0,
        radius: 18,
        filled: false,
        glowStrength: 0.55,
        strokeWidth: 1.5,
      });
  }

  const cx = (g.cell & 1) !== 0 ? 0.75 * w : 0.25 * w;
  const cy = (g.cell & 2) !== 0 ? 0.7 * h : 0.32 * h;

  const r = 0.15 * w + 8;
  ctx.beginPath();
  for (const [dx, dy] of WHACK_MARKS) {
    const qx = cx + dx * r;
    const qy = cy + dy * r;
    ctx.moveTo(qx - 14 * dx, qy);
    ctx.lineTo(qx, qy);
    ctx.lineTo(qx, qy - 14 * dy);
  }
  ctx.strokeStyle = css(at(Bone, 0.35));
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.stroke();

  glowRoundedRect(ctx, {
    rect: centred(cx, cy, s, s),
    colour: Lime,
    glow: 18 + 8 * p,
    radius: 0.2 * s,
    filled: true,
    glowStrength: 0.65,
  });
  roundRectPath(ctx, centred(cx, cy, 0.44 * s, 0.44 * s), 0.1 * s);
  ctx.strokeStyle = css(at(darken(Lime, 0.5), 0.45));
  ctx.lineWidth = 2;
  ctx.stroke();
}

// ---- COUNT ----

/** The pause after the last tap at which the count is judged. */
const COUNT_IDLE_LIMIT = 1.1;

export function paintCount(ctx: Ctx, size: Size, g: CountGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const tapped = g.taps >= 1;

  bigLabel(ctx, { size, text: run.strings.text.countTaps(g.needed), colour: Lime, centreY: 0.4 * h, fontSize: 72 });

  const c = { x: w / 2, y: 0.62 * h };
  const R = Math.min(0.2 * w, 78);
  well(ctx, centred(c.x, c.y, 2 * R, 2 * R), R);
  const inner = centred(c.x, c.y, 2 * (R - 6), 2 * (R - 6));
  if (!tapped) {
    ringArc(ctx, { rect: inner, colour: at(Lime, 0.18 + 0.14 * pulse(run, 2.4)), fraction: 1, width: 2, glow: false });
  } else {
    ringArc(ctx, { rect: inner, colour: Ash, fraction: 1, width: 4, glow: false });
    ringArc(ctx, { rect: inner, colour: Amber, fraction: clamp01(g.idle / COUNT_IDLE_LIMIT), width: 4, glow: true });
    if (!run.reducedMotion && g.idle < 0.3) {
      const q = g.idle / 0.3;
      glowDisc(ctx, {
        centre: c,
        colour: at(Bone, (1 - q) * 0.5),
        radius: R + 46 * q,
        glow: 10,
        filled: false,
        glowStrength: 0.6,
        strokeWidth: 2,
      });
    }
  }

  bigLabel(ctx, { size, text: String(g.taps), colour: Bone, centreY: 0.62 * h, fontSize: 96 });
  if (tapped) centredLine(ctx, { size, text: run.strings.text.countLocking, centreY: 0.76 * h, colour: Amber });
}

// ---- MIRROR ----

/** MIRROR's lit half: Lime at 0.26 v at its outer edge, fading to 0.06 v at its middle and flat beyond. */
export function litHalf(ctx: Ctx, size: Size, right: boolean, v: number): void {
  const { width: w, height: h } = size;
  const outer = right ? w : 0;
  const quarter = right ? 0.75 * w : 0.25 * w;
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0 || m.a <= 0 || m.d <= 0) {
    const grad = ctx.createLinearGradient(outer, h / 2, quarter, h / 2);
    grad.addColorStop(0, css(at(Lime, 0.26 * v)));
    grad.addColorStop(1, css(at(Lime, 0.06 * v)));
    ctx.fillStyle = grad;
    ctx.fillRect(right ? w / 2 : 0, 0, w / 2, h);
    return;
  }
  // The fade changes by under a level from one device column to the next: drawn as runs of
  // columns of one level, plain fills that cost a fraction of shading a gradient over half the
  // screen, and the same levels a gradient would give.
  const level = (x: number) => {
    const u = clamp01((x - outer) / (quarter - outer));
    return Math.round((0.26 - 0.2 * u) * v * 255);
  };
  const left = m.a * (right ? w / 2 : 0) + m.e;
  const end = m.a * (right ? w : w / 2) + m.e;
  const top = m.f;
  const bottom = m.d * h + m.f;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  let from = left;
  let a = level((Math.floor(left) + 0.5 - m.e) / m.a);
  for (let x = Math.floor(left) + 1; x <= Math.ceil(end); x++) {
    const next = x < end ? level((x + 0.5 - m.e) / m.a) : -1;
    if (next === a) continue;
    const to = Math.min(x, end);
    if (a > 0) {
      ctx.fillStyle = css(at(Lime, a / 255));
      ctx.fillRect(from, top, to - from, bottom - top);
    }
    from = to;
    a = next;
  }
  ctx.restore();
}

/**
 * MIRROR's big chevron, at an opacity that follows the step. Its glow is one kept picture of the
 * chevron at full strength, drawn at that opacity: the same glow, not blurred afresh each frame.
 */
function mirrorChevron(ctx: Ctx, c: Pt, dir: number, alpha: number): void {
  const d = 34;
  const shape = newPath()
    .moveTo(c.x - 0.45 * d * dir, c.y - d)
    .lineTo(c.x + 0.55 * d * dir, c.y)
    .lineTo(c.x - 0.45 * d * dir, c.y + d)
    .done();
  ctx.save();
  ctx.globalAlpha *= alpha;
  drawGlow(ctx, {
    colour: Lime,
    sigma: 10,
    strength: 0.55,
    bounds: shape.bounds,
    strokeWidth: 10 + 0.4 * 20,
    shape: () => shape.path,
    key: `chevron|${d}|${dir}|10`,
  });
  ctx.restore();
  glowPath(ctx, { shape, colour: at(Lime, alpha), glow: 0, filled: false, strokeWidth: 10 });
}

export function paintMirror(ctx: Ctx, size: Size, g: MirrorGame, run: SceneRun): void {
  const { width: w, height: h } = size;
  const n = g.sequence.length;

  if (g.phase === Phase.show && g.shown < n) {
    const right = g.sequence[g.shown] === 1;
    const v = run.reducedMotion
      ? g.stepTimer > 0.08
        ? 1
        : 0.3
      : 0.3 + 0.7 * Math.sin(Math.PI * clamp01(1.15 * (1 - g.stepTimer / 0.55)));

    litHalf(ctx, size, right, v);
    mirrorChevron(ctx, { x: w / 2, y: 0.45 * h }, right ? 1 : -1, 0.35 + 0.65 * v);
    centredLine(ctx, { size, text: sideWord(run.strings, !right), centreY: 0.62 * h, colour: Bone, fontSize: 14 });
    centredLine(ctx, { size, text: run.strings.text.mirrorMemorize, centreY: 0.72 * h });
    progressDots(ctx, { x: w / 2, y: 0.82 * h }, n, g.shown, Lime);
    return;
  }

  const b = at(Bone, 0.18 + 0.12 * pulse(run, 3));
  chevron(ctx, {
    centre: { x: 0.12 * w, y: 0.5 * h },
    direction: -1,
    colour: b,
    reach: 14,
    strokeWidth: 4,
    glow: false,
  });
  chevron(ctx, {
    centre: { x: 0.88 * w, y: 0.5 * h },
    direction: 1,
    colour: b,
    reach: 14,
    strokeWidth: 4,
    glow: false,
  });
  bigLabel(ctx, { size, text: run.strings.text.mirrorYourTurn, colour: Bone, centreY: 0.42 * h, fontSize: 48 });
  centredLine(ctx, { size, text: g.entered + ' / ' + n, centreY: 0.58 * h, colour: Amber, fontSize: 16 });
  centredLine(ctx, {
    size,
    text: sideWord(run.strings, true) + ' / ' + sideWord(run.strings, false),
    centreY: 0.7 * h,
  });
  progressDots(ctx, { x: w / 2, y: 0.82 * h }, n, g.entered, Amber);
}

export const choiceScenes = {
  side: paintSide,
  match: paintMatch,
  whack: paintWhack,
  count: paintCount,
  mirror: paintMirror,
} as const;
