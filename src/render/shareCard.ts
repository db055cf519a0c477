// The share card: a fixed 1080 × 1920 poster of the run's verdict, painted on any 2D context
// (a page canvas, an OffscreenCanvas, a Node canvas) and encoded as a PNG to share.
import { Backdrop, BACKDROP_SEED } from './backdrop';
import { drawBlurred } from './blur';
import type { Ctx, Rect } from './canvasTypes';
import { at, css, type Color } from './color';
import { Amber, Black, Bone, Cyan, Lime, Red, Shade, Slate } from './palette';
import { inflate, ltrb, newPath, radiusToSigma, roundRectPath } from './primitives';
import { scoreTag } from './runVerdict';
import { applyText, DISPLAY_FAMILY, displayStyle, MONO_FAMILY, monoStyle, type TextStyle } from './text';

export const SHARE_CARD_WIDTH = 1080;
export const SHARE_CARD_HEIGHT = 1920;

/** What the card says; the run-over screen fills it in the player's language. */
export interface ShareCardContent {
  headline: string;
  score: number;
  gradeBadge: string;
  gradeLine: string;
  taunt: string;
  /** "DAILY 2026-03-14" for a daily run: the card names the day's contest. Absent otherwise. */
  daily?: string;
}

const W = SHARE_CARD_WIDTH;
const H = SHARE_CARD_HEIGHT;
const SIZE = { width: W, height: H };

// The content column.
const INSET_X = 90;
const INSET_TOP = 150;
const INSET_BOTTOM = 120;
const COLUMN_LEFT = INSET_X;
const COLUMN_WIDTH = W - 2 * INSET_X;
const COLUMN_BOTTOM = H - INSET_BOTTOM;

const PANEL_PAD_X = 48;
const PANEL_PAD_TOP = 44;
const PANEL_PAD_BOTTOM = 48;
const BADGE_PAD_X = 36;
const BADGE_PAD_Y = 14;
const PILL_PAD_X = 48;
const PILL_PAD_Y = 22;
const STRIP_HEIGHT = 120;

/**
 * Ascent and descent of the two faces as fractions of the size, as their
 * files give them. Lines are laid out from these rather than from the
 * browser's metrics, so the card comes out the same everywhere.
 */
const FACE_METRICS: Readonly<Record<string, { ascent: number; descent: number }>> = {
  [DISPLAY_FAMILY]: { ascent: 1.18, descent: 0.33 },
  [MONO_FAMILY]: { ascent: 1.02, descent: 0.3 },
};

type Glow = readonly [colour: Color, blurRadius: number];

const styled = (style: TextStyle, over: Partial<TextStyle>): TextStyle => ({ ...style, ...over });

const HEADLINE = styled(displayStyle(Red, 150), { letterSpacing: 8 });
const HEADLINE_GLOWS: readonly Glow[] = [
  [at(Red, 0.85), 15],
  [at(Red, 0.55), 60],
];
const SCORE = displayStyle(Lime, 420);
const SCORE_GLOWS: readonly Glow[] = [
  [at(Lime, 0.85), 30],
  [at(Lime, 0.55), 120],
];
const PTS = monoStyle(Lime, 40, 18, 700);
const PTS_GLOWS: readonly Glow[] = [
  [at(Lime, 0.85), 6],
  [at(Lime, 0.55), 24],
];
const BADGE = monoStyle(Cyan, 34, 3, 700);
const GRADE_LINE = monoStyle(Bone, 30, 0.5, 500);
const GRADE_LINE_HEIGHT = 1.45;
const TAUNT = monoStyle(Amber, 30, 2, 700);
const TAUNT_GLOWS: readonly Glow[] = [
  [at(Amber, 0.85), 4],
  [at(Amber, 0.55), 16],
];
const FOOTER = monoStyle(Slate, 24, 6);
// A daily run's footer names the day: it is the contest, so it reads louder.
const DAILY_FOOTER = monoStyle(Amber, 30, 5, 700);

/** A laid-out paragraph: its lines, how tall each is, and where its box sits. */
export interface TextBlock {
  style: TextStyle;
  lines: readonly string[];
  /** Laid-out width of each line (trailing letter spacing included, as measured). */
  widths: readonly number[];
  lineHeight: number;
  /** Baseline below the top of each line. */
  baseline: number;
  /** Widest line, capped at the room it was given. */
  width: number;
  height: number;
  /** Room the block was laid out in; a line wider than this is clipped. */
  maxWidth: number;
  /** Scale a fit-to-width block was shrunk by (1 when it fits). */
  scale: number;
  /** Shrunk to fit rather than wrapped: it never overflows, so it is never clipped. */
  fit: boolean;
  /** Where the block's box was placed (set by the layout). */
  rect: Rect;
}

function lineMetrics(style: TextStyle, heightFactor: number | undefined): { lineHeight: number; baseline: number } {
  const m = FACE_METRICS[style.family] ?? { ascent: 0.9, descent: 0.25 };
  const natural = (m.ascent + m.descent) * style.size;
  const lineHeight = heightFactor === undefined ? natural : heightFactor * style.size;
  // An explicit line height spreads ascent and descent over it in proportion.
  return { lineHeight, baseline: (lineHeight * m.ascent) / (m.ascent + m.descent) };
}

// Punctuation that may not start a line, even after a space ("Sérieux ?" keeps its "?").
const NO_BREAK_BEFORE = /^[?!:;,.)\]}»%]/;

/** Greedy word wrap at spaces, within maxWidth. */
function wrap(ctx: Ctx, style: TextStyle, text: string, maxWidth: number): string[] {
  const words: string[] = [];
  for (const w of text.split(' ')) {
    if (words.length > 0 && NO_BREAK_BEFORE.test(w)) words[words.length - 1] += ` ${w}`;
    else words.push(w);
  }
  const lines: string[] = [];
  let line = '';
  for (const w of words) {
    const candidate = line === '' ? w : `${line} ${w}`;
    if (line !== '' && applyText(ctx, style, candidate) > maxWidth) {
      lines.push(line);
      line = w;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  return lines;
}

function block(
  ctx: Ctx,
  style: TextStyle,
  text: string,
  maxWidth: number,
  opts: { heightFactor?: number; fit?: boolean } = {},
): TextBlock {
  let lines: string[];
  let widths: number[];
  let scale = 1;
  let s = style;
  if (opts.fit) {
    // Shrunk as a whole, on one line, glows and all.
    const natural = applyText(ctx, style, text);
    scale = natural > maxWidth && natural > 0 ? maxWidth / natural : 1;
    if (scale < 1) s = styled(style, { size: style.size * scale, letterSpacing: style.letterSpacing * scale });
    lines = [text];
    widths = [natural * scale];
  } else {
    lines = wrap(ctx, style, text, maxWidth);
    widths = lines.map((l) => applyText(ctx, style, l));
  }
  const { lineHeight, baseline } = lineMetrics(s, opts.heightFactor);
  return {
    style: s,
    lines,
    widths,
    lineHeight,
    baseline,
    width: Math.min(maxWidth, Math.max(...widths)),
    height: lineHeight * lines.length,
    maxWidth,
    scale,
    fit: opts.fit === true,
    rect: ltrb(0, 0, 0, 0),
  };
}

/** Puts a block's box centred in the column with its top at y; returns its bottom. */
function place(b: TextBlock, top: number, left = COLUMN_LEFT, width = COLUMN_WIDTH): number {
  const l = left + (width - b.width) / 2;
  b.rect = ltrb(l, top, l + b.width, top + b.height);
  return b.rect.bottom;
}

export interface ShareCardLayout {
  headline: TextBlock;
  strip: Rect;
  score: TextBlock;
  pts: TextBlock;
  panel: Rect;
  badge: Rect;
  badgeText: TextBlock;
  gradeLine: TextBlock;
  pill: Rect;
  taunt: TextBlock;
  footer: TextBlock;
  /** Height of each of the two flexible spaces (around the panel). */
  flex: number;
}

/** Where everything on the card goes: the fixed parts measured, the height left shared by the two flexible spaces. */
export function layoutShareCard(ctx: Ctx, card: ShareCardContent): ShareCardLayout {
  const headline = block(ctx, HEADLINE, card.headline, COLUMN_WIDTH, { heightFactor: 1, fit: true });
  const score = block(ctx, SCORE, String(card.score), COLUMN_WIDTH, { heightFactor: 1, fit: true });
  const pts = block(ctx, PTS, 'PTS', COLUMN_WIDTH);
  const panelInner = COLUMN_WIDTH - 2 * PANEL_PAD_X;
  const badgeText = block(ctx, BADGE, card.gradeBadge, panelInner - 2 * BADGE_PAD_X);
  const gradeLine = block(ctx, GRADE_LINE, card.gradeLine, panelInner, { heightFactor: GRADE_LINE_HEIGHT });
  const taunt = block(ctx, TAUNT, card.taunt, COLUMN_WIDTH - 2 * PILL_PAD_X);
  const footer =
    card.daily === undefined
      ? block(ctx, FOOTER, scoreTag(card.score), COLUMN_WIDTH)
      : block(ctx, DAILY_FOOTER, scoreTag(card.score, card.daily), COLUMN_WIDTH, { fit: true });

  const badgeHeight = badgeText.height + 2 * BADGE_PAD_Y;
  const panelHeight = PANEL_PAD_TOP + badgeHeight + 32 + gradeLine.height + PANEL_PAD_BOTTOM;
  const pillHeight = taunt.height + 2 * PILL_PAD_Y;
  const fixed =
    headline.height +
    36 +
    STRIP_HEIGHT +
    28 +
    score.height +
    18 +
    pts.height +
    panelHeight +
    pillHeight +
    36 +
    footer.height;
  const flex = Math.max(0, (COLUMN_BOTTOM - INSET_TOP - fixed) / 2);

  let y = place(headline, INSET_TOP) + 36;
  const strip = ltrb(COLUMN_LEFT, y, COLUMN_LEFT + COLUMN_WIDTH, y + STRIP_HEIGHT);
  y = place(score, strip.bottom + 28) + 18;
  y = place(pts, y) + flex;

  const panel = ltrb(COLUMN_LEFT, y, COLUMN_LEFT + COLUMN_WIDTH, y + panelHeight);
  const badgeWidth = badgeText.width + 2 * BADGE_PAD_X;
  const badgeTop = panel.top + PANEL_PAD_TOP;
  const badge = ltrb(W / 2 - badgeWidth / 2, badgeTop, W / 2 + badgeWidth / 2, badgeTop + badgeHeight);
  place(badgeText, badge.top + BADGE_PAD_Y);
  place(gradeLine, badge.bottom + 32);
  y = panel.bottom + flex;

  const pillWidth = taunt.width + 2 * PILL_PAD_X;
  const pill = ltrb(W / 2 - pillWidth / 2, y, W / 2 + pillWidth / 2, y + pillHeight);
  place(taunt, pill.top + PILL_PAD_Y);
  place(footer, pill.bottom + 36);

  return { headline, strip, score, pts, panel, badge, badgeText, gradeLine, pill, taunt, footer, flex };
}

/** Paints the whole card at (0, 0) in the context's current user space. */
export function paintShareCard(ctx: Ctx, card: ShareCardContent): void {
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  paintBackground(ctx);
  const layout = layoutShareCard(ctx, card);
  paintText(ctx, layout.headline, HEADLINE_GLOWS);
  paintHeartbeat(ctx, layout.strip);
  paintText(ctx, layout.score, SCORE_GLOWS);
  paintText(ctx, layout.pts, PTS_GLOWS);
  paintPanel(ctx, layout);
  paintPill(ctx, layout);
  paintText(ctx, layout.footer, []);
  ctx.restore();
}

let backdrop: Backdrop | undefined;

function paintBackground(ctx: Ctx): void {
  backdrop ??= new Backdrop(BACKDROP_SEED.share);
  backdrop.paint(ctx, { size: SIZE, tint: Red, strength: 0.16, still: true, time: 0, level: 0 });

  const glow = ctx.createRadialGradient(0.5 * W, 0.4 * H, 0, 0.5 * W, 0.4 * H, 0.62 * W);
  glow.addColorStop(0, css(at(Lime, 0.13)));
  glow.addColorStop(1, css(at(Lime, 0)));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);

  // Scanlines: two dark rows in every six.
  ctx.beginPath();
  for (let y = 0; y < H; y += 6) ctx.rect(0, y, W, 2);
  ctx.fillStyle = css(at(Black, 0.16));
  ctx.fill();

  // Corner marks: an L in each corner, 44 in, arms of 90 along the edges.
  const i = 44;
  const arm = 90;
  ctx.beginPath();
  for (const [cx, dx] of [
    [i, 1],
    [W - i, -1],
  ] as const) {
    for (const [cy, dy] of [
      [i, 1],
      [H - i, -1],
    ] as const) {
      ctx.moveTo(cx, cy + dy * arm);
      ctx.lineTo(cx, cy);
      ctx.lineTo(cx + dx * arm, cy);
    }
  }
  ctx.strokeStyle = css(at(Bone, 0.35));
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'miter';
  ctx.stroke();
}

/** Draws a laid-out block: each line centred on its glyphs, its glows (shadows with no offset) under it. */
function paintText(ctx: Ctx, b: TextBlock, glows: readonly Glow[]): void {
  const { style } = b;
  const clip = !b.fit && b.widths.some((w) => w > b.maxWidth + 0.5);
  if (clip) {
    // Overflowing text is cut at the edge of the room it was given, not let run over the card.
    ctx.save();
    ctx.beginPath();
    ctx.rect(b.rect.left, b.rect.top - b.lineHeight, b.rect.right - b.rect.left, b.height + 2 * b.lineHeight);
    ctx.clip();
  }
  for (let i = 0; i < b.lines.length; i++) {
    const line = b.lines[i]!;
    const width = applyText(ctx, style, line);
    // Canvas letter spacing trails the last glyph too: centre on the glyphs.
    const glyphs = width - style.letterSpacing;
    const x = (b.rect.left + b.rect.right) / 2 - glyphs / 2;
    const baseline = b.rect.top + i * b.lineHeight + b.baseline;
    for (const [colour, radius] of glows) {
      const sigma = radiusToSigma(radius * b.scale);
      const paint = css(colour);
      const bounds = ltrb(
        x - 0.1 * style.size,
        baseline - 1.25 * style.size,
        x + width + 0.1 * style.size,
        baseline + 0.4 * style.size,
      );
      drawBlurred(ctx, sigma, bounds, paint, (g) => {
        applyText(g, style, line);
        g.textBaseline = 'alphabetic';
        g.fillStyle = paint;
        g.fillText(line, x, baseline);
      });
    }
    applyText(ctx, style, line);
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(line, x, baseline);
  }
  if (clip) ctx.restore();
}

/** The heartbeat curve of the strip, u in [0, 1] across it. */
function heartbeat(u: number): number {
  const g = (c: number, s: number) => Math.exp(-(((u - c) / s) ** 2));
  return 0.18 * g(0.4, 0.02) - 0.22 * g(0.48, 0.007) + g(0.5, 0.009) - 0.42 * g(0.52, 0.009) + 0.26 * g(0.62, 0.035);
}

function paintHeartbeat(ctx: Ctx, strip: Rect): void {
  const w = strip.right - strip.left;
  const h = strip.bottom - strip.top;
  const path = newPath().moveTo(strip.left, strip.top + 0.62 * h);
  for (let x = 0; x <= w; x += 2) path.lineTo(strip.left + x, strip.top + 0.62 * h - 0.6 * h * heartbeat(x / w));
  const { path: trace, bounds } = path.done();
  const shader = (g: Ctx) => {
    const s = g.createLinearGradient(strip.left, 0, strip.right, 0);
    s.addColorStop(0, css(at(Red, 0)));
    s.addColorStop(0.3, css(Red));
    s.addColorStop(0.7, css(Lime));
    s.addColorStop(1, css(at(Lime, 0)));
    return s;
  };
  drawBlurred(ctx, 12, inflate(bounds, 7), css(at(Lime, 0.8)), (g) => {
    g.strokeStyle = shader(g);
    g.lineWidth = 14;
    g.lineCap = 'butt';
    g.lineJoin = 'miter';
    g.miterLimit = 4;
    g.stroke(trace);
  });
  ctx.strokeStyle = shader(ctx);
  ctx.lineWidth = 5;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'round';
  ctx.stroke(trace);
}

/** A box shadow: the box's rounded rect grown by spread, blurred by the shadow's radius. */
function boxShadow(
  ctx: Ctx,
  {
    rect: r,
    radius,
    colour,
    blurRadius,
    spread,
  }: { rect: Rect; radius: number; colour: Color; blurRadius: number; spread: number },
): void {
  const shadowRect = inflate(r, spread);
  const shadowRadius = Math.max(0, radius + spread);
  const paint = css(colour);
  drawBlurred(ctx, radiusToSigma(blurRadius), shadowRect, paint, (g) => {
    roundRectPath(g, shadowRect, shadowRadius);
    g.fillStyle = paint;
    g.fill();
  });
}

/** A border drawn inside the box's edge. */
function innerBorder(ctx: Ctx, r: Rect, radius: number, colour: Color, width: number): void {
  roundRectPath(ctx, inflate(r, -width / 2), Math.max(0, radius - width / 2));
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}

function verticalFill(ctx: Ctx, r: Rect, radius: number, top: Color, bottom: Color): void {
  const g = ctx.createLinearGradient(0, r.top, 0, r.bottom);
  g.addColorStop(0, css(top));
  g.addColorStop(1, css(bottom));
  roundRectPath(ctx, r, radius);
  ctx.fillStyle = g;
  ctx.fill();
}

const stadium = (r: Rect) => (r.bottom - r.top) / 2;

function paintPanel(ctx: Ctx, layout: ShareCardLayout): void {
  const { panel, badge } = layout;
  boxShadow(ctx, { rect: panel, radius: 44, colour: at(Cyan, 0.1), blurRadius: 60, spread: 0 });
  verticalFill(ctx, panel, 44, at(Shade.shareTop, 0.82), at(Shade.shareBottom, 0.9));
  innerBorder(ctx, panel, 44, at(Bone, 0.14), 2);

  boxShadow(ctx, { rect: badge, radius: stadium(badge), colour: at(Cyan, 0.35), blurRadius: 30, spread: -6 });
  roundRectPath(ctx, badge, stadium(badge));
  ctx.fillStyle = css(at(Cyan, 0.1));
  ctx.fill();
  innerBorder(ctx, badge, stadium(badge), Cyan, 2);
  paintText(ctx, layout.badgeText, []);
  paintText(ctx, layout.gradeLine, []);
}

function paintPill(ctx: Ctx, layout: ShareCardLayout): void {
  const { pill } = layout;
  boxShadow(ctx, { rect: pill, radius: stadium(pill), colour: at(Amber, 0.35), blurRadius: 40, spread: -8 });
  verticalFill(ctx, pill, stadium(pill), at(Amber, 0.18), at(Amber, 0.05));
  innerBorder(ctx, pill, stadium(pill), Amber, 2.5);
  paintText(ctx, layout.taunt, TAUNT_GLOWS);
}

/** A canvas that encodes to PNG bytes in Node (@napi-rs/canvas). */
export interface BufferCanvas {
  getContext(contextId: '2d'): unknown;
  toBuffer(mime: 'image/png'): Uint8Array;
}

/** A canvas that encodes to a PNG Blob in the browser (OffscreenCanvas or a canvas element). */
export type BlobCanvas =
  | { getContext(contextId: '2d'): unknown; convertToBlob(options?: { type?: string }): Promise<Blob> }
  | { getContext(contextId: '2d'): unknown; toBlob(callback: (blob: Blob | null) => void, type?: string): void };

/**
 * Paints the card on a fresh canvas of its size (pixel ratio 1) from the given
 * factory and encodes it as PNG: bytes from a Node canvas, a Blob from a
 * browser one; nothing when the canvas has no 2D context or cannot encode.
 */
export function shareCardPng(
  card: ShareCardContent,
  createCanvas: (width: number, height: number) => BufferCanvas,
): Promise<Uint8Array | undefined>;
export function shareCardPng(
  card: ShareCardContent,
  createCanvas: (width: number, height: number) => BlobCanvas,
): Promise<Blob | undefined>;
export async function shareCardPng(
  card: ShareCardContent,
  createCanvas: (width: number, height: number) => BufferCanvas | BlobCanvas,
): Promise<Uint8Array | Blob | undefined> {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d') as Ctx | null;
  if (!ctx) return undefined;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  paintShareCard(ctx, card);
  if ('toBuffer' in canvas) return canvas.toBuffer('image/png');
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise<Blob | undefined>((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'));
}
