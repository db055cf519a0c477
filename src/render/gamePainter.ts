import { clamp01, RunRandom } from '../kernel/random';
import { GameState, type RunController } from '../engine/runController';
import type { Margin } from '../kernel/miniGame';
import { Backdrop, BACKDROP_SEED } from './backdrop';
import { beginFrame, drawBlurredSprite, drawReducedLayer, drawSmoothLayer, transformScale, type Ctx } from './blur';
import { at, css, lerp, type Color } from './color';
import { cardEase } from './easing';
import { Amber, Ash, Black, Bone, Cyan, Lime, Red, Shade, Slate, White } from './palette';
import {
  centredLine,
  glowLine,
  glowPath,
  glowRoundedRect,
  glowText,
  glowTitle,
  ltrb,
  newPath,
  roundRectPath,
  type Pt,
  type Size,
} from './primitives';
import { paintScene } from './sceneLoader';
import type { Scenes } from './scenes';
import { applyText, monoStyle } from './text';

/** Blur of a particle's glow. */
const PARTICLE_SIGMA = 4;

/** How long a point's margin stays under the score, in seconds of run clock. */
export const MARGIN_SHOWN = 1.1;

/** "±30 ms", "±3%", or a reaction time as it was: "212 ms". */
export function marginText(m: Margin): string {
  const amount = m.unit === 'ms' ? `${m.value} ms` : `${m.value}%`;
  return m.kind === 'off' ? `±${amount}` : amount;
}

/** Heat for drawing: the score over 14, capped. */
export const heatOf = (score: number): number => clamp01(score / 14);

/** Five diamond pips around a centre: filled red for the lives left, empty ash for the rest. */
export function pipRow(ctx: Ctx, c: Pt, lives: number, s: number, opacity: number): void {
  for (let j = 0; j < 5; j++) {
    const x = c.x + (j - 2) * (2 * s + 7);
    ctx.save();
    ctx.translate(x, c.y);
    ctx.rotate(Math.PI / 4);
    const square = ltrb(-s / 2, -s / 2, s / 2, s / 2);
    if (j < lives) glowRoundedRect(ctx, { rect: square, colour: at(Red, opacity), glow: 10, radius: 1.5 });
    else
      glowRoundedRect(ctx, {
        rect: square,
        colour: at(Ash, opacity),
        glow: 0,
        radius: 1.5,
        filled: false,
        glowStrength: 0.55,
        strokeWidth: 1.2,
      });
    ctx.restore();
  }
}

/**
 * Draws the whole game canvas from the controller, every frame: backdrop,
 * the mini-game's scene, HUD, attract screen, switching card, dead dim,
 * shake, particles and flash. It changes nothing in the run. The scenes
 * come from `scenes`, which answers nothing until their chunk has arrived;
 * the view holds the switching card until then.
 */
export class GamePainter {
  private readonly shakeRandom = new RunRandom();
  readonly backdrop = new Backdrop(BACKDROP_SEED.game);

  constructor(
    readonly run: RunController,
    private readonly scenes: () => Scenes | undefined,
  ) {}

  private scene(ctx: Ctx, size: Size): void {
    const game = this.run.current;
    const scenes = this.scenes();
    if (game !== undefined && scenes !== undefined) paintScene(scenes, ctx, size, game, this.run);
  }

  paint(ctx: Ctx, size: Size): void {
    beginFrame();
    const run = this.run;
    const { width: w, height: h } = size;
    const heat = heatOf(run.score);
    const [tint, strength] = this.tint(heat);
    this.backdrop.paint(ctx, {
      size,
      tint,
      strength,
      still: run.reducedMotion,
      time: run.clock,
      level: run.state === GameState.menu ? 0.15 : heat,
    });

    ctx.save();
    if (run.shake > 0 && !run.reducedMotion) {
      const u1 = this.shakeRandom.nextDouble();
      const u2 = this.shakeRandom.nextDouble();
      ctx.translate((u1 - 0.5) * 12 * run.shake, (u2 - 0.5) * 12 * run.shake);
    }
    switch (run.state) {
      case GameState.menu:
        this.attract(ctx, size);
        break;
      case GameState.switching:
        this.card(ctx, size);
        break;
      case GameState.play:
        this.scene(ctx, size);
        this.hud(ctx, size);
        break;
      case GameState.dead:
        this.scene(ctx, size);
        ctx.fillStyle = css(at(Black, 0.35 * run.deadLevel));
        ctx.fillRect(0, 0, w, h);
        this.hud(ctx, size);
        this.reason(ctx, size);
        break;
      case GameState.over:
        this.hud(ctx, size);
        break;
    }
    this.particles(ctx);
    ctx.restore();
    this.flash(ctx, size);
  }

  private tint(heat: number): [Color, number] {
    switch (this.run.state) {
      case GameState.menu:
        return [Lime, 0.07];
      case GameState.switching:
        return [Cyan, 0.1];
      case GameState.play:
        return [lerp(Lime, Amber, heat), 0.06 + 0.05 * heat];
      case GameState.dead:
        return [Red, 0.22];
      default:
        return [Red, 0.12];
    }
  }

  private hud(ctx: Ctx, size: Size): void {
    const run = this.run;
    const { width: w, height: h } = size;
    const yc = 0.06 * h + 12;
    roundRectPath(ctx, ltrb(0.05 * w, 0.06 * h - 10, 0.95 * w, 0.06 * h + 34), 22);
    ctx.fillStyle = css(at(Shade.hudBar, 140 / 255));
    ctx.fill();
    ctx.strokeStyle = css(at(White, 0.08));
    ctx.lineWidth = 1;
    ctx.stroke();

    const since = run.clock - run.lastScoreAt;
    const pop = since < 0.35 ? 1 - since / 0.35 : 0;
    glowText(ctx, {
      style: monoStyle(Lime, 20 + 6 * pop, 1.5, 700),
      text: String(run.score),
      x: 0.1 * w,
      centreY: yc,
      glowColour: at(Lime, 0.5 + 0.5 * pop),
      blurRadius: 10 + 10 * pop,
    });

    // Practice shows its game's own best: it never touches the run best.
    this.margin(ctx, size, since);

    const best = `${run.strings.text.best} ${run.practice ? run.practiceBest : run.best}`;
    const bestStyle = monoStyle(at(Cyan, 0.75), 12);
    const bw = applyText(ctx, bestStyle, best) - bestStyle.letterSpacing;
    ctx.fillText(best, 0.9 * w - bw, yc);

    pipRow(ctx, { x: 0.5 * w, y: yc }, run.lives, 8, 0.95);
    if (run.current)
      centredLine(ctx, { size, text: run.current.name, centreY: 0.06 * h + 48, colour: at(Slate, 0.8), fontSize: 11 });

    const footerStyle = monoStyle(at(Slate, 0.4), 12);
    applyText(ctx, footerStyle, '');
    ctx.textBaseline = 'top';
    ctx.fillText(`ZOKAT · ${run.score} PTS`, 0.05 * w, 0.94 * h);
  }

  /** How close the last point was (STOP's ms, LOCK's distance…), under the score for a moment. */
  private margin(ctx: Ctx, size: Size, since: number): void {
    const m = this.run.current?.lastMargin;
    if (m === undefined || since < 0 || since >= MARGIN_SHOWN) return;
    const fade = 1 - clamp01((since - 0.6 * MARGIN_SHOWN) / (0.4 * MARGIN_SHOWN));
    const rise = this.run.reducedMotion ? 0 : 6 * clamp01(since / 0.25);
    glowText(ctx, {
      style: monoStyle(at(Lime, 0.95 * fade), 14, 1, 700),
      text: marginText(m),
      x: 0.1 * size.width,
      centreY: 0.06 * size.height + 52 - rise,
      glowColour: at(Lime, 0.45 * fade),
      blurRadius: 8,
    });
  }

  private card(ctx: Ctx, size: Size): void {
    const run = this.run;
    const game = run.current;
    if (!game) return;
    const { width: w, height: h } = size;
    const e = clamp01(1 - run.switchTimer);
    const k = clamp01(e / 0.35);
    const l = cardEase(k);
    const u = 0.4 * h;

    const band = ctx.createLinearGradient(0, u - 70, 0, u + 70);
    band.addColorStop(0, css(at(Lime, 0)));
    band.addColorStop(0.5, css(at(Lime, 0.08 * l)));
    band.addColorStop(1, css(at(Lime, 0)));
    ctx.fillStyle = band;
    ctx.fillRect(0, u - 70, w, 140);

    for (const dy of [-56, 56]) {
      glowLine(ctx, {
        from: { x: w / 2 - 0.36 * w * l, y: u + dy },
        to: { x: w / 2 + 0.36 * w * l, y: u + dy },
        colour: at(Lime, 0.5),
        glow: 8,
        width: 1.2,
      });
    }

    ctx.save();
    const s = 1.25 - 0.25 * l;
    ctx.translate(w / 2, u);
    ctx.scale(s, s);
    ctx.translate(-w / 2, -u);
    glowTitle(ctx, {
      size,
      text: game.name,
      colour: Lime,
      centreY: u,
      fontSize: 70,
      glow: 24,
      letterSpacing: 4,
      chroma: run.reducedMotion ? 0 : 1 + 6 * (1 - l),
      opacity: clamp01(l),
    });
    ctx.restore();

    const f = clamp01((e - 0.12) / 0.3);
    centredLine(ctx, {
      size,
      text: run.strings.instruction(game.id),
      centreY: 0.5 * h,
      colour: at(Bone, f),
      fontSize: 15,
    });
    if (run.taunt !== '')
      centredLine(ctx, { size, text: run.taunt, centreY: 0.56 * h, colour: at(Slate, f), fontSize: 13 });
    pipRow(ctx, { x: w / 2, y: 0.63 * h }, run.lives, 9, 1);
    const lives = run.strings.text.livesLeft(run.lives);
    centredLine(ctx, { size, text: lives, centreY: 0.67 * h, colour: at(Red, 0.8), fontSize: 11 });
    this.reason(ctx, size, true);
  }

  /**
   * Why the last life went, from the dead pause through the next card: one line, time to read it.
   * On the card it names the game that took the life, since the title there is the next game's.
   */
  private reason(ctx: Ctx, size: Size, named = false): void {
    const { lastReason, lastReasonGame } = this.run;
    if (lastReason === '') return;
    const y = 0.2 * size.height;
    if (named && lastReasonGame !== '') {
      // Its own line above the reason, so a long reason keeps its size on a narrow phone.
      centredLine(ctx, { size, text: lastReasonGame, centreY: y - 20, colour: at(Red, 0.7), fontSize: 12 });
    }
    centredLine(ctx, { size, text: lastReason, centreY: y, colour: at(Red, 0.95), fontSize: 14 });
  }

  private attract(ctx: Ctx, size: Size): void {
    const run = this.run;
    const { width: w, height: h } = size;
    const flicker = !run.reducedMotion && run.clock % 3.7 < 0.12;
    glowTitle(ctx, {
      size,
      text: 'ZOKAT',
      colour: Bone,
      centreY: 0.24 * h,
      fontSize: 96,
      glow: 26,
      letterSpacing: 6,
      chroma: flicker ? 5 : 0.8,
    });

    const x0 = w / 2 - 75;
    const y0 = 0.305 * h;
    const path = newPath().moveTo(x0, y0);
    for (let j = 0; j <= 60; j++) {
      const r = j / 60;
      const d = Math.abs(r - 0.5);
      const v = d < 0.04 ? (r < 0.5 ? -1 : 1) * (1 - d / 0.04) * 16 : d < 0.09 ? 4 * Math.sin(70 * (r - 0.5)) : 0;
      path.lineTo(x0 + 150 * r, y0 - v);
    }
    const b = run.reducedMotion ? 0.5 : 0.5 * Math.sin(4.2 * run.clock) + 0.5;
    glowPath(ctx, {
      shape: path.done(),
      colour: at(Lime, 0.75 + 0.25 * b),
      glow: 10 + 8 * b,
      filled: false,
      glowStrength: 0.55,
      strokeWidth: 2.4,
    });
    centredLine(ctx, { size, text: run.strings.text.tapToStart, centreY: 0.35 * h, colour: Slate, fontSize: 12 });
  }

  private particles(ctx: Ctx): void {
    const list = this.run.particles.particles;
    if (list.length === 0 || this.run.reducedMotion) return;
    let l = Infinity;
    let t = Infinity;
    let r = -Infinity;
    let b = -Infinity;
    for (const p of list) {
      const { x, y } = p.position;
      if (x < l) l = x;
      if (x > r) r = x;
      if (y < t) t = y;
      if (y > b) b = y;
    }
    // The glows are soft: all of them go through one reduced-resolution layer,
    // each a cached blurred sprite (one per colour and size) drawn at opacity k.
    const reach = 2.2 * 8 + 3 * PARTICLE_SIGMA;
    drawReducedLayer(
      ctx,
      Math.max(1, (PARTICLE_SIGMA * transformScale(ctx)) / 3),
      ltrb(l - reach, t - reach, r + reach, b + reach),
      (g) => {
        const base = g.getTransform();
        for (const p of list) {
          const k = clamp01(1 - p.age / p.maxLife);
          if (k <= 0) continue;
          const size = Math.round(p.size * 10) / 10;
          const glow = css(at(p.colour, 0.6));
          g.setTransform(base);
          g.translate(p.position.x, p.position.y);
          g.globalAlpha = k;
          if (p.shard) {
            g.rotate(p.angle + 9 * p.age);
            const a = 0.9 * size;
            const bb = 0.3 * size;
            drawBlurredSprite(g, `shard|${p.colour}|${size}`, PARTICLE_SIGMA, a + 2, glow, (s) => {
              s.fillStyle = glow;
              s.fillRect(-a - 2, -bb - 2, 2 * a + 4, 2 * bb + 4);
            });
          } else {
            const rr = 2.2 * size;
            drawBlurredSprite(g, `dot|${p.colour}|${size}`, PARTICLE_SIGMA, rr, glow, (s) => {
              s.beginPath();
              s.arc(0, 0, rr, 0, Math.PI * 2);
              s.fillStyle = glow;
              s.fill();
            });
          }
        }
        g.setTransform(base);
      },
    );
    // The cores, sharp, over all the glows.
    const base = ctx.getTransform();
    for (const p of list) {
      const k = clamp01(1 - p.age / p.maxLife);
      ctx.fillStyle = css(at(lerp(p.colour, White, 0.5), k));
      if (p.shard) {
        ctx.setTransform(base);
        ctx.translate(p.position.x, p.position.y);
        ctx.rotate(p.angle + 9 * p.age);
        ctx.fillRect(-0.9 * p.size, -0.3 * p.size, 1.8 * p.size, 0.6 * p.size);
      } else {
        ctx.beginPath();
        ctx.arc(p.position.x, p.position.y, p.size * k, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.setTransform(base);
  }

  private flash(ctx: Ctx, size: Size): void {
    const run = this.run;
    if (run.flash <= 0) return;
    const { width: w, height: h } = size;
    const q = run.flashLevel;
    if (run.reducedMotion) {
      ctx.strokeStyle = css(at(run.flashColor, 0.55 * q));
      ctx.lineWidth = 12;
      ctx.strokeRect(0, 0, w, h);
      return;
    }
    // Every stop scales with q: the vignette is made once per colour at full strength and fades by opacity.
    const colour = run.flashColor;
    drawSmoothLayer(ctx, `flash|${colour}`, size, (g) => paintFlash(g, w, h, colour), q);
  }
}

function paintFlash(ctx: Ctx, w: number, h: number, colour: Color): void {
  const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.75 * Math.max(w, h));
  g.addColorStop(0.35, css(at(colour, 0.1)));
  g.addColorStop(1, css(at(colour, 0.55)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}
