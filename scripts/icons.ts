// The app icons, painted by the game's own painters in Node: nothing generated is committed.
import { at, css, lerp } from '../src/render/color';
import { createSurface } from '../src/render/node';
import { Ink, Lime, Shade } from '../src/render/palette';
import { glowPath, glowTitle, newPath } from '../src/render/primitives';
import { applyText, displayStyle } from '../src/render/text';

export interface IconOptions {
  /** Content kept inside the central 80 % circle, so any launcher mask leaves it whole. */
  maskable?: boolean;
}

/** Every icon the app ships, by the path it is served at. */
export const ICONS: ReadonlyArray<{ file: string; size: number; maskable?: boolean }> = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180 },
  { file: 'icons/favicon-32.png', size: 32 },
];

/** Icons are designed on a 512 square and painted at any size through the context's scale. */
const DESIGN = 512;
const SQUARE = { width: DESIGN, height: DESIGN };
/** Below this the trace would be a pixel smear: small icons are the letter alone, bigger. */
const SMALL = 64;
const WIDEN = 1.35;

/** The attract screen's heartbeat emblem: flat, a sharp beat, a ringing tail, flat again. */
function heartbeat(x0: number, y0: number, width: number, amplitude: number) {
  const b = newPath().moveTo(x0, y0);
  for (let j = 0; j <= 60; j++) {
    const r = j / 60;
    const d = Math.abs(r - 0.5);
    let v = 0;
    if (d < 0.04) v = (r < 0.5 ? -1 : 1) * (1 - d / 0.04);
    else if (d < 0.09) v = 0.25 * Math.sin(70 * (r - 0.5));
    b.lineTo(x0 + width * r, y0 - amplitude * v);
  }
  return b.done();
}

/** Centre line that puts the glyphs' inked box (not the em box) centred on y. */
function inkCentre(ctx: CanvasRenderingContext2D, text: string, fontSize: number, y: number): number {
  applyText(ctx, displayStyle(Lime, fontSize), text);
  const m = ctx.measureText(text);
  return y - (m.actualBoundingBoxDescent - m.actualBoundingBoxAscent) / 2;
}

/** The "Z", its inked box centred on (256, centreY); Anton is a narrow face, so the one letter is widened to hold the square. */
function letter(ctx: CanvasRenderingContext2D, fontSize: number, centreY: number, glow: number, chroma: number): void {
  const c = DESIGN / 2;
  ctx.save();
  ctx.translate(c, 0);
  ctx.scale(WIDEN, 1);
  ctx.translate(-c, 0);
  glowTitle(ctx, {
    size: SQUARE,
    text: 'Z',
    colour: Lime,
    centreY: inkCentre(ctx, 'Z', fontSize, centreY),
    fontSize,
    glow,
    letterSpacing: 0,
    chroma,
  });
  ctx.restore();
}

/** A PNG app icon of size × size pixels: a glowing Lime "Z" over a heartbeat, on Ink. */
export function renderIcon(size: number, opts: IconOptions = {}): Buffer {
  const { canvas, ctx } = createSurface(DESIGN, DESIGN, size / DESIGN);
  const small = size < SMALL;
  const c = DESIGN / 2;

  ctx.fillStyle = css(Ink);
  ctx.fillRect(0, 0, DESIGN, DESIGN);
  // A soft lift behind the letter; it is back to pure Ink well before the corners.
  // Opaque stops only: a gradient towards a transparent colour passes through it half-opaque.
  const lift = ctx.createRadialGradient(c, 0.46 * DESIGN, 0, c, 0.46 * DESIGN, 0.48 * DESIGN);
  lift.addColorStop(0, css(lerp(Shade.backdropTop, Lime, 0.05)));
  lift.addColorStop(0.6, css(lerp(Ink, Shade.backdropTop, 0.5)));
  lift.addColorStop(1, css(Ink));
  ctx.fillStyle = lift;
  ctx.fillRect(0, 0, DESIGN, DESIGN);

  // Launchers crop maskable icons to as little as the central 80 % circle: shrink everything into it.
  if (opts.maskable) {
    ctx.translate(c, c);
    ctx.scale(0.72, 0.72);
    ctx.translate(-c, -c);
  }

  if (small) {
    letter(ctx, 440, c, 60, 0);
  } else {
    letter(ctx, 320, 0.4 * DESIGN, 56, 3);
    glowPath(ctx, {
      shape: heartbeat(c - 160, 0.8 * DESIGN, 320, 44),
      colour: at(Lime, 0.9),
      glow: 26,
      filled: false,
      glowStrength: 0.8,
      strokeWidth: 9,
    });
  }
  return canvas.toBuffer('image/png');
}
