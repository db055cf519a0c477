// Watching a run: does the replay keep up at 4× on a phone-sized canvas? Per display frame at 60 Hz,
// the replay's step (up to four recorded frames of the run) and the painter's picture, on
// @napi-rs/canvas (Skia, on the CPU, as headless Chromium rasters). Figures only.
import { GameMode } from '../../src/engine';
import { REPLAY_SPEEDS, ReplayPlayer } from '../../src/engine/replayPlayer';
import { GamePainter } from '../../src/render/gamePainter';
import { createSurface } from '../../src/render/node';
import { SCENES } from '../../src/render/scenes';
import { playBot } from './replayBot';
import { quantile, ratio, spread } from './stats';

const DISPLAY_HZ = 60;
const BUDGET_MS = 1000 / DISPLAY_HZ;
/** Display frames measured per speed: enough to cross cards, play and losses. */
const FRAMES = Number(process.env.WATCH_FRAMES ?? 600);

export function watchBench(): string {
  const size = { width: 390, height: 844 };
  const dpr = 3;
  const surface = createSurface(size.width, size.height, dpr);
  const flush = () => void surface.ctx.getImageData(0, 0, 1, 1);
  const bot = playBot({ mode: GameMode.daily, seed: 41, hz: 60, points: 40 });
  const lines = [
    `watching a run at 60 Hz, ${size.width}×${size.height} logical at dpr ${dpr} (a ${bot.seconds.toFixed(0)} s daily run by the bot, ${bot.score} points); budget ${BUDGET_MS.toFixed(1)} ms a frame`,
    'speed   step (replay)   step+paint per display frame                                      p95/budget',
  ];
  const medians: number[] = [];
  for (const speed of REPLAY_SPEEDS) {
    const player = new ReplayPlayer(bot.recording);
    player.setSpeed(speed);
    const painter = new GamePainter(player.controller, () => SCENES);
    for (let i = 0; i < 20; i++) painter.paint(surface.ctx, size); // warm-up: kept pictures made once
    const steps: number[] = [];
    const frames: number[] = [];
    for (let i = 0; i < FRAMES && player.summary === undefined; i++) {
      const t0 = performance.now();
      player.advance(1 / DISPLAY_HZ);
      const t1 = performance.now();
      painter.paint(surface.ctx, size);
      flush();
      const t2 = performance.now();
      steps.push(t1 - t0);
      frames.push(t2 - t0);
    }
    const p95 = quantile(frames, 0.95);
    medians.push(quantile(frames, 0.5));
    lines.push(
      `${`${speed}×`.padStart(5)}   ${`${quantile(steps, 0.5).toFixed(3)} ms`.padStart(13)}   ${spread(frames).padEnd(68)} ${(p95 / BUDGET_MS).toFixed(2).padStart(6)}`,
    );
  }
  lines.push(
    `4× over 1× per display frame: ${ratio(medians[2]!, medians[0]!)} (the replay's own step is the second column; the rest is the live game's painter)`,
  );
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(watchBench());
