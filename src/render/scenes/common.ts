// Small pieces every scene shares.
import type { SceneRun } from '../../engine/miniGame';
import type { Ctx } from '../blur';
import { css, type Color } from '../color';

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
export function strokeCircle(ctx: Ctx, x: number, y: number, r: number, colour: Color, width: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}
