// Small pieces every scene shares.
import type { GameRun, Size } from '../../kernel/miniGame';
import type { Ctx, Pt } from '../canvasTypes';
import { css, type Color } from '../color';

/** What a scene reads of the run besides what the game sees. */
export interface SceneRun extends GameRun {
  readonly clock: number;
  readonly reducedMotion: boolean;
}

/** Draws one mini-game of class G in play, in logical pixels of `size`. */
export type ScenePainter<G> = (ctx: Ctx, size: Size, game: G, run: SceneRun) => void;

/** One painter per game id, each taking that id's own game class. */
export type SceneTable<Games> = { readonly [Id in keyof Games]: ScenePainter<Games[Id]> };

/** A pulse of frequency f: 0.5·sin(f·clock) + 0.5, frozen at 0.5 with reduced motion. */
export function pulse(run: SceneRun, f: number): number {
  return run.reducedMotion ? 0.5 : 0.5 * Math.sin(f * run.clock) + 0.5;
}

/** A plain filled circle (no glow). */
export function fillCircle(ctx: Ctx, x: number, y: number, r: number, colour: Color): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  ctx.fillStyle = css(colour);
  ctx.fill();
}

/** A plain circle outline (no glow). */
export function strokeCircle(
  ctx: Ctx,
  { centre, radius, colour, width }: { centre: Pt; radius: number; colour: Color; width: number },
): void {
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, Math.max(0, radius), 0, Math.PI * 2);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}

/** Bottom of the HUD's band: its bar and the game's name under it (centred at 0.06h + 48). */
export const hudBandBottom = (height: number): number => 0.06 * height + 55;

/** Clips what follows to the play area below the HUD band, so obstacles pass under the HUD, not over it. */
export function clipBelowHud(ctx: Ctx, size: Size): void {
  const top = hudBandBottom(size.height);
  ctx.beginPath();
  ctx.rect(0, top, size.width, size.height - top);
  ctx.clip();
}
