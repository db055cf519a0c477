import { clamp01, RunRandom } from '../kernel/random';
import { GameCatalog } from '../engine/catalog';
import { DEAD_PAUSE, GameState, LOSS_COLOR, POINT_COLOR, type RunController } from '../engine/runController';
import type { Margin } from '../kernel/miniGame';
import { Backdrop, BACKDROP_SEED } from './backdrop';
import { drawReducedLayer, transformScale } from './blur';
import type { Ctx, Pt, Rect } from './canvasTypes';
import {
  beginFrame,
  drawFamilySprite,
  drawSmoothLayer,
  groundWasBusy,
  prepareSharpLayer,
  prepareSmoothLayer,
  prepareSprites,
  type SpriteFamily,
} from './keptPictures';
import { at, css, lerp, type Color } from './color';
import { cardEase } from './easing';
import { Amber, Ash, Black, Bone, Cyan, Lime, Red, Shade, Slate, White } from './palette';
import type { Size } from '../kernel/miniGame';
import {
  centredLine,
  fillRowGradient,
  glowLine,
  glowPath,
  glowRoundedRect,
  glowText,
  glowTitle,
  ltrb,
  prepareTitleGlow,
  type TitleOptions,
  newPath,
  roundRectPath,
} from './primitives';
import { paintScene } from './sceneLoader';
import type { Scenes } from './scenes';
import { applyText, type FittedText, fillFitted, fitText, fittedHeight, monoStyle, type TextStyle } from './text';

/** How far into a card (its share of the card's second) the coming scene is painted ahead: the title has landed. */
const CARD_WARM = 0.36;

/** The run's clock (s) from which the soft glows come up at start-up, and how long they take. */
const GLOW_RISE_FROM = 1.5 / 60;
const GLOW_RISE_TIME = 2 / 60;

/** Blur of a particle's glow. */
const PARTICLE_SIGMA = 4;

/** The sizes a burst gives its particles (a tenth of a pixel apart): dots 1.5..4. */
const DOT_SIZES = { min: 1.5, count: 26, step: 0.1 } as const;

/**
 * A shard's glow is kept ready turned: sizes half a pixel apart (3..8) and turns of π/32 (a
 * shard's rect looks the same half a turn on). A turned copy of a small picture costs four
 * times a straight one in a CPU raster, and a burst draws 56 of them every frame; a glow's
 * blur of four pixels hides a sixty-fourth of a turn.
 */
const SHARD_SIZES = { min: 3, count: 11, step: 0.5 } as const;
const SHARD_TURNS = 32;

/** Which picture of its family a particle's glow is: its size, and a shard's turn. */
function glowIndex(shard: boolean, size: number, turn: number): number {
  const { min, count, step } = shard ? SHARD_SIZES : DOT_SIZES;
  const i = Math.min(count - 1, Math.max(0, Math.round((size - min) / step)));
  if (!shard) return i;
  const t = Math.round((turn / Math.PI) * SHARD_TURNS);
  return i * SHARD_TURNS + (((t % SHARD_TURNS) + SHARD_TURNS) % SHARD_TURNS);
}

/**
 * How far from its centre a particle's glow shows, in logical pixels: its shape's farthest
 * corner (a shard's glow rect, a dot's disc) and three sigmas of blur, plus a pixel.
 */
function glowReach(shard: boolean, size: number): number {
  const extent = shard ? Math.hypot(0.9 * size + 2, 0.3 * size + 2) : 2.2 * size;
  return extent + 3 * PARTICLE_SIGMA + 1;
}

/** Reduction of the layer the particles' glows are drawn in, under a device scale. */
const particleLayerScale = (scale: number): number => Math.max(1, (PARTICLE_SIGMA * scale) / 3);

/** Particle sprites made per warm step: a row of a sheet, blurred at once. */
const SPRITES_PER_WARM = 16;

/** The switching card's title at landing progress l (its scale and opacity follow l). */
export function cardTitle(size: Size, name: string, l: number, reducedMotion: boolean): TitleOptions {
  return {
    size,
    text: name,
    colour: Lime,
    centreY: 0.4 * size.height,
    fontSize: 70,
    glow: 24,
    letterSpacing: 4,
    chroma: reducedMotion ? 0 : 1 + 6 * (1 - l),
    opacity: clamp01(l),
    animated: true,
  };
}

const particleFamilies = new Map<string, SpriteFamily>();

/** The glows of every size (and a shard's every turn) of one kind and colour of particle: one sheet of sprites. */
function particleFamily(shard: boolean, colour: Color): SpriteFamily {
  const key = `${shard ? 'shard' : 'dot'}|${colour}`;
  let family = particleFamilies.get(key);
  if (family === undefined) {
    const glow = css(at(colour, 0.6));
    const dotSize = (i: number) => DOT_SIZES.min + i * DOT_SIZES.step;
    const shardSize = (i: number) => SHARD_SIZES.min + Math.floor(i / SHARD_TURNS) * SHARD_SIZES.step;
    family = {
      key: `particle|${key}`,
      sigma: PARTICLE_SIGMA,
      count: shard ? SHARD_SIZES.count * SHARD_TURNS : DOT_SIZES.count,
      colour: glow,
      half: shard ? (i) => Math.hypot(0.9 * shardSize(i) + 2, 0.3 * shardSize(i) + 2) : (i) => 2.2 * dotSize(i),
      draw: shard
        ? (g, i) => {
            const a = 0.9 * shardSize(i);
            const b = 0.3 * shardSize(i);
            g.rotate(((i % SHARD_TURNS) * Math.PI) / SHARD_TURNS);
            g.fillStyle = glow;
            g.fillRect(-a - 2, -b - 2, 2 * a + 4, 2 * b + 4);
          }
        : (g, i) => {
            g.beginPath();
            g.arc(0, 0, 2.2 * dotSize(i), 0, Math.PI * 2);
            g.fillStyle = glow;
            g.fill();
          },
    };
    particleFamilies.set(key, family);
  }
  return family;
}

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

  /** The game whose scene the card has painted ahead, and in how many frames running. */
  private sceneWarmed: { game: unknown; frames: number } = { game: undefined, frames: 0 };

  /**
   * On a settled card, the coming game's scene and the HUD are painted under the ground, in two frames
   * running: its pictures are made (a picture is kept from its second frame) while the card
   * stands still, rather than in the first frames of play, when the player has to act. The
   * opaque ground then covers all of it.
   */
  private warmScene(ctx: Ctx, size: Size): void {
    const run = this.run;
    const game = run.current;
    if (game === undefined || this.scenes() === undefined || 1 - run.switchTimer < CARD_WARM) return;
    const warmed = this.sceneWarmed;
    if (warmed.game !== game) {
      warmed.game = game;
      warmed.frames = 0;
    }
    if (warmed.frames >= 2) return;
    warmed.frames += 1;
    // And the ground's tint of play at this heat, which the card's cyan gives way to.
    this.backdrop.prepareTint(ctx, size, playTint(heatOf(run.score))[0]);
    ctx.save();
    this.scene(ctx, size);
    this.hud(ctx, size);
    ctx.restore();
  }

  /**
   * How far the soft glows (the title's, the emblem's, the trace's) have come up, by the run's
   * clock: none in the start-up's first two frames, which make the ground, whole from the fifth
   * (which keeps their pictures), so no frame makes both. By the clock rather than by frames, so
   * the worker that takes over painting goes on from where the page was.
   */
  private glowRise(): number {
    return clamp01((this.run.clock - GLOW_RISE_FROM) / GLOW_RISE_TIME);
  }

  paint(ctx: Ctx, size: Size): void {
    beginFrame();
    const run = this.run;
    const { width: w, height: h } = size;
    if (run.state === GameState.switching) this.warmScene(ctx, size);
    const heat = heatOf(run.score);
    const [tint, strength] = this.tint(heat);
    this.backdrop.paint(ctx, {
      size,
      tint,
      strength,
      still: run.reducedMotion,
      time: run.clock,
      level: run.state === GameState.menu ? 0.15 : heat,
      breathTime: run.state === GameState.dead ? heldBreath(run) : run.clock,
      quickStart: true,
      glowRise: this.glowRise(),
    });

    ctx.save();
    if (run.shake > 0 && !run.reducedMotion) {
      const u1 = this.shakeRandom.nextDouble();
      const u2 = this.shakeRandom.nextDouble();
      // By whole device pixels: a picture kept at its sub-pixel place (a scene's sharp sprite)
      // is then drawn again as it is in every shaken frame, not made anew for each.
      const s = transformScale(ctx);
      const device = (u: number) => Math.round((u - 0.5) * 12 * run.shake * s) / s;
      ctx.translate(device(u1), device(u2));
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
    // Calm frames (the menu, play between its moments) make what the next card or loss will
    // draw, a little at a time, so those frames find it made.
    const calm = run.state === GameState.menu || run.state === GameState.play;
    if (calm && run.flash <= 0 && !groundWasBusy()) this.warm(ctx, size);
  }

  /** The canvas size and device scale everything is ready for: nothing is left to warm. */
  private warmedFor = '';

  /**
   * Makes one small piece of what a point, a loss or a card will draw, if any is left: in
   * play the ground's tint after the next point; else a few sprites of the point and loss
   * particles, the two flashes, the card's and the loss's tints, then the glow of one game's
   * card title. Answers whether it made anything. The painter calls it on its calm frames.
   */
  warm(ctx: Ctx, size: Size): boolean {
    const run = this.run;
    if (run.state === GameState.play && this.backdrop.prepareTint(ctx, size, playTint(heatOf(run.score + 1))[0]))
      return true;
    const scale = transformScale(ctx);
    const target = `${size.width}x${size.height}|${scale}`;
    if (this.warmedFor === target) return false;
    // Without motion there are no bursts to draw.
    const layer = scale / particleLayerScale(scale);
    if (!run.reducedMotion) {
      if (prepareSprites(particleFamily(false, POINT_COLOR), layer, SPRITES_PER_WARM) > 0) return true;
      if (prepareSprites(particleFamily(true, LOSS_COLOR), layer, SPRITES_PER_WARM) > 0) return true;
    }
    for (const colour of [POINT_COLOR, LOSS_COLOR]) if (prepareFlash(ctx, size, colour)) return true;
    // The loss's flash fades over the whole dead pause: it is kept at full resolution.
    if (
      !run.reducedMotion &&
      prepareSharpLayer(ctx, `flash|${LOSS_COLOR}`, size, (g) => paintFlash(g, size.width, size.height, LOSS_COLOR))
    )
      return true;
    for (const tint of [Cyan, Red]) if (this.backdrop.prepareTint(ctx, size, tint)) return true;
    for (const info of GameCatalog.listing())
      if (prepareTitleGlow(ctx, cardTitle(size, info.name, 1, run.reducedMotion))) return true;
    this.warmedFor = target;
    return false;
  }

  private tint(heat: number): [Color, number] {
    switch (this.run.state) {
      case GameState.menu:
        return [Lime, 0.07];
      case GameState.switching:
        return [Cyan, 0.1];
      case GameState.play:
        return playTint(heat);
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

    this.margin(ctx, size, since);
    // Practice shows its game's own best: it never touches the run best.
    const best = hudBest(ctx, size, run.strings.text.best, run.practice ? run.practiceBest : run.best);
    applyText(ctx, best.style, best.text);
    ctx.fillText(best.text, best.box.left, yc);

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

    fillRowGradient(ctx, ltrb(0, u - 70, w, u + 70), [
      [0, at(Lime, 0)],
      [0.5, at(Lime, 0.08 * l)],
      [1, at(Lime, 0)],
    ]);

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
    glowTitle(ctx, cardTitle(size, game.name, l, run.reducedMotion));
    ctx.restore();

    const f = clamp01((e - 0.12) / 0.3);
    const layout = cardLayout(ctx, size, {
      instruction: run.strings.instruction(game.id),
      taunt: run.taunt,
      lives: run.strings.text.livesLeft(run.lives),
      colours: { instruction: at(Bone, f), taunt: at(Slate, f), lives: at(Red, 0.8) },
    });
    for (const line of [layout.instruction, layout.taunt, layout.lives])
      if (line !== undefined) fillFitted(ctx, line.fitted, w / 2, line.centreY);
    pipRow(ctx, { x: w / 2, y: layout.pipsY }, run.lives, 9, 1);
    this.reason(ctx, size, true);
  }

  /**
   * Why the last life went, from the dead pause through the next card: time to read it. On the
   * card it names the game that took the life, since the title there is the next game's.
   */
  private reason(ctx: Ctx, size: Size, named = false): void {
    const { lastReason, lastReasonGame } = this.run;
    const line = reasonLayout(ctx, size, lastReason);
    if (line === undefined) return;
    fillFitted(ctx, line.fitted, size.width / 2, line.centreY);
    if (named && lastReasonGame !== '') {
      // Its own line above the reason's first, so a long reason keeps its size on a narrow phone.
      const top = line.centreY - ((line.fitted.lines.length - 1) * line.fitted.lineHeight) / 2;
      centredLine(ctx, { size, text: lastReasonGame, centreY: top - 20, colour: at(Red, 0.7), fontSize: 12 });
    }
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
      glowRise: this.glowRise(),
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
      glowStrength: 0.55 * this.glowRise(),
      filled: false,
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
    const parts: Rect[] = [];
    for (const p of list) {
      const { x, y } = p.position;
      if (x < l) l = x;
      if (x > r) r = x;
      if (y < t) t = y;
      if (y > b) b = y;
      // What its glow sprite can reach, whatever its turn.
      const e = glowReach(p.shard, p.size);
      parts.push(ltrb(x - e, y - e, x + e, y + e));
    }
    // The glows are soft: all of them go through one reduced-resolution layer, each a blurred
    // sprite of its colour, size and turn drawn straight at opacity k; only the parts of the
    // layer the glows reach are copied back.
    const reach = 2.2 * 8 + 3 * PARTICLE_SIGMA;
    drawReducedLayer(
      ctx,
      particleLayerScale(transformScale(ctx)),
      ltrb(l - reach, t - reach, r + reach, b + reach),
      (g) => {
        const base = g.getTransform();
        for (const p of list) {
          const k = clamp01(1 - p.age / p.maxLife);
          if (k <= 0) continue;
          const family = particleFamily(p.shard, p.colour);
          g.setTransform(base);
          g.translate(p.position.x, p.position.y);
          g.globalAlpha = k;
          drawFamilySprite(g, family, glowIndex(p.shard, p.size, p.angle + 9 * p.age));
        }
        g.setTransform(base);
      },
      parts,
    );
    // The cores, sharp, over all the glows: a shard's turned rect as its four corners, which
    // spares the canvas a transform per shard.
    for (const p of list) {
      const k = clamp01(1 - p.age / p.maxLife);
      ctx.fillStyle = css(at(lerp(p.colour, White, 0.5), k));
      ctx.beginPath();
      const { x, y } = p.position;
      if (p.shard) {
        const turn = p.angle + 9 * p.age;
        const c = Math.cos(turn);
        const s = Math.sin(turn);
        // Half the rect's long side and half its short side, turned.
        const ax = 0.9 * p.size * c;
        const ay = 0.9 * p.size * s;
        const bx = -0.3 * p.size * s;
        const by = 0.3 * p.size * c;
        ctx.moveTo(x - ax - bx, y - ay - by);
        ctx.lineTo(x + ax - bx, y + ay - by);
        ctx.lineTo(x + ax + bx, y + ay + by);
        ctx.lineTo(x - ax + bx, y - ay + by);
        ctx.closePath();
      } else ctx.arc(x, y, p.size * k, 0, Math.PI * 2);
      ctx.fill();
    }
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

/**
 * The dead pause's red breathes by the clock of the pause's middle, held still: the red breathes
 * hardest, and following it would remake the ground every few frames of the pause. Held, it
 * is made once, in the loss's first frames, and is off by 2.5 levels at most (its breath
 * moves by a seventh of its swing at most in the 0.225 s either side).
 */
const heldBreath = (run: RunController): number => run.clock + run.deadTimer - DEAD_PAUSE / 2;

/** The ground's tint in play, and its strength: lime warming to amber with the heat. */
const playTint = (heat: number): [Color, number] => [lerp(Lime, Amber, heat), 0.06 + 0.05 * heat];

/** Makes a flash's picture ahead of its first frame; answers whether it had to. */
function prepareFlash(ctx: Ctx, size: Size, colour: Color): boolean {
  return prepareSmoothLayer(ctx, `flash|${colour}`, size, (g) => paintFlash(g, size.width, size.height, colour));
}

// ---- layouts: where the HUD's best and the card's lines go, measured, so nothing meets its neighbour ----

/** Side margin of the card's and the reason's lines: clear of the shake (up to 6 px) and of the 12 px reduced-motion border. */
export const columnMargin = (width: number): number => Math.max(18, 0.06 * width);

/** A fitted text and the height its block is centred on. */
export interface PlacedText {
  fitted: FittedText;
  centreY: number;
}

/** The space the HUD's pip row takes (pips of size 8 with their glow), centred on (0.5w, yc). */
export function hudLivesBox(size: Size): Rect {
  const yc = 0.06 * size.height + 12;
  const reach = 2 * (2 * 8 + 7) + 8 * Math.SQRT1_2 + 4;
  return { left: 0.5 * size.width - reach, top: yc - 10, right: 0.5 * size.width + reach, bottom: yc + 10 };
}

/** A score in at most four digits and a unit: 12.3K, 123K, 1.2M (cut, never rounded up). */
export function compactScore(n: number): string {
  const units: [number, string][] = [
    [1e9, 'B'],
    [1e6, 'M'],
    [1e3, 'K'],
  ];
  for (const [size, unit] of units) {
    if (n < size) continue;
    const v = n / size;
    const digits = v < 100 ? 1 : 0;
    const cut = Math.floor(v * 10 ** digits) / 10 ** digits;
    return `${cut.toFixed(digits).replace(/\.0$/, '')}${unit}`;
  }
  return String(Math.floor(n));
}

/**
 * The HUD's best, right edge at 0.9w: in full when it fits between the lives
 * and that edge, else abbreviated, else shrunk, so it never meets the lives.
 */
export function hudBest(
  ctx: Ctx,
  size: Size,
  label: string,
  best: number,
): { text: string; style: TextStyle; box: Rect } {
  const yc = 0.06 * size.height + 12;
  const right = 0.9 * size.width;
  const room = right - (hudLivesBox(size).right + 4);
  const style = monoStyle(at(Cyan, 0.75), 12);
  const tight = { ...style, letterSpacing: 0 };
  // The first that fits at full size: in full, in full set tight, abbreviated, abbreviated tight; else the last, shrunk.
  const tries: [string, TextStyle][] = [
    [`${label} ${best}`, style],
    [`${label} ${best}`, tight],
    [`${label} ${compactScore(best)}`, style],
    [`${label} ${compactScore(best)}`, tight],
  ];
  let text = tries[0]![0];
  let fitted = fitText(ctx, style, text, room, 1);
  for (const [t, s] of tries) {
    text = t;
    fitted = fitText(ctx, s, t, room, 1);
    if (fitted.style.size >= s.size) break;
  }
  const width = fitted.widths[0]!;
  const half = fitted.style.size / 2;
  return { text, style: fitted.style, box: { left: right - width, top: yc - half, right, bottom: yc + half } };
}

/** Gap kept between the card's rule and the first line under it, and between lines. */
const CARD_GAP = 10;

/**
 * The switching card's lines under the lower rule: each at its place on a tall
 * screen (0.5h, 0.56h, 0.63h, 0.67h), pushed down below the one above when a
 * short screen or a wrapped line leaves no room, and fitted to the column.
 */
export function cardLayout(
  ctx: Ctx,
  size: Size,
  texts: {
    instruction: string;
    taunt: string;
    lives: string;
    colours?: { instruction: Color; taunt: Color; lives: Color };
  },
): { ruleY: number; instruction: PlacedText; taunt?: PlacedText; pipsY: number; lives: PlacedText } {
  const { width: w, height: h } = size;
  const room = w - 2 * columnMargin(w);
  const colours = texts.colours ?? { instruction: Bone, taunt: Slate, lives: at(Red, 0.8) };
  const ruleY = 0.4 * h + 56;
  const below = (fitted: FittedText, at: number, after: number): PlacedText => ({
    fitted,
    centreY: Math.max(at, after + CARD_GAP + fittedHeight(fitted) / 2),
  });
  const bottomOf = (p: PlacedText): number => p.centreY + fittedHeight(p.fitted) / 2;

  const instruction = below(fitText(ctx, monoStyle(colours.instruction, 15), texts.instruction, room), 0.5 * h, ruleY);
  let last = bottomOf(instruction);
  let taunt: PlacedText | undefined;
  if (texts.taunt !== '') {
    // The taunt is the lesser line: it keeps to one line so the card stays above CONTINUE.
    taunt = below(fitText(ctx, monoStyle(colours.taunt, 13), texts.taunt, room, 1), 0.56 * h, last);
    last = bottomOf(taunt);
  }
  const pipReach = 9 * Math.SQRT1_2 + 4;
  const pipsY = Math.max(0.63 * h, last + CARD_GAP + pipReach);
  const lives = below(fitText(ctx, monoStyle(colours.lives, 11), texts.lives, room, 1), 0.67 * h, pipsY + pipReach);
  return { ruleY, instruction, taunt, pipsY, lives };
}

/** The loss reason at 0.2h, on up to two lines in the column; nothing when there is no reason. */
export function reasonLayout(ctx: Ctx, size: Size, reason: string): PlacedText | undefined {
  if (reason === '') return undefined;
  const room = size.width - 2 * columnMargin(size.width);
  return { fitted: fitText(ctx, monoStyle(at(Red, 0.95), 14), reason, room), centreY: 0.2 * size.height };
}

function paintFlash(ctx: Ctx, w: number, h: number, colour: Color): void {
  const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.75 * Math.max(w, h));
  g.addColorStop(0.35, css(at(colour, 0.1)));
  g.addColorStop(1, css(at(colour, 0.55)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}
