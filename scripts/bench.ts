// Engine benchmark: what one controller frame costs, per mini-game and over whole runs.
// Prints figures and ratios; it asserts nothing (the machines are shared and noisy).
import { GameCatalog, GameMode, GameState, RunController, RunRandom } from '../src/engine';
import { EnglishStrings } from '../src/text';

const FRAME_BUDGET_NS = 16.7e6;
const now = () => Date.UTC(2026, 11, 20);

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** A random player that keeps a run going: CONTINUE when it can, taps now and then, restarts when over. */
function drive(run: RunController, player: RunRandom, practice?: number): void {
  switch (run.state) {
    case GameState.switching:
      if (run.cardReady) run.resumePlay();
      break;
    case GameState.play:
      if (player.nextDouble() < 0.04) run.pointerDown(player.nextDouble(), player.nextDouble());
      else if (player.nextDouble() < 0.05) run.pointerUp();
      break;
    case GameState.over:
      run.beginRun(GameMode.endless, practice);
      break;
    default:
      break;
  }
}

function makeRun(seed: number): RunController {
  const run = new RunController({ strings: EnglishStrings, now, newRandom: () => new RunRandom(seed), haptics: { light() {}, heavy() {} } });
  run.canvasSize = { width: 390, height: 844 };
  return run;
}

// The cost of reading the clock twice, taken off every sample.
function clockOverhead(): number {
  const samples = new Float64Array(100_000);
  for (let i = 0; i < samples.length; i++) {
    const t0 = process.hrtime.bigint();
    samples[i] = Number(process.hrtime.bigint() - t0);
  }
  samples.sort();
  return quantile(samples, 0.5);
}

function benchGame(index: number, frames: number, overhead: number): { median: number; p99: number; mean: number } {
  const run = makeRun(index + 1);
  const player = new RunRandom(100 + index);
  const dt = 1 / 60;
  run.beginRun(GameMode.endless, index);
  // Warm up the JIT on this game before measuring.
  for (let i = 0; i < 20_000; i++) {
    run.update(dt);
    drive(run, player, index);
  }
  // Only frames in play count: that is where the mini-game itself runs.
  const all = new Float64Array(frames);
  let n = 0;
  while (n < frames) {
    const playing = run.state === GameState.play;
    const t0 = process.hrtime.bigint();
    run.update(dt);
    const ns = Number(process.hrtime.bigint() - t0) - overhead;
    if (playing) all[n++] = Math.max(0, ns);
    drive(run, player, index);
  }
  const samples = all.sort();
  let sum = 0;
  for (const v of samples) sum += v;
  return { median: quantile(samples, 0.5), p99: quantile(samples, 0.99), mean: sum / samples.length };
}

function benchWholeRuns(frames: number): { fps: number; nsPerFrame: number } {
  const run = makeRun(4242);
  const player = new RunRandom(7);
  run.beginRun(GameMode.endless);
  for (let i = 0; i < 50_000; i++) {
    run.update(1 / 60);
    drive(run, player);
  }
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < frames; i++) {
    run.update(1 / 60);
    drive(run, player);
  }
  const ns = Number(process.hrtime.bigint() - t0) / frames;
  return { fps: 1e9 / ns, nsPerFrame: ns };
}

const overhead = clockOverhead();
console.log(`engine step per mini-game (ns per controller update in play, particles included; clock overhead ${overhead.toFixed(0)} ns removed)`);
console.log('game       median      p99     mean   median/frame-budget');
const medians: number[] = [];
for (const info of GameCatalog.listing()) {
  const { median, p99, mean } = benchGame(info.index, 200_000, overhead);
  medians.push(median);
  console.log(
    `${info.name.padEnd(8)} ${median.toFixed(0).padStart(8)} ${p99.toFixed(0).padStart(8)} ${mean.toFixed(0).padStart(8)}   1/${Math.round(FRAME_BUDGET_NS / Math.max(median, 1))}`,
  );
}
const worst = Math.max(...medians);
const whole = benchWholeRuns(2_000_000);
console.log('');
console.log(`whole runs (driver included): ${whole.nsPerFrame.toFixed(0)} ns per frame, ${(whole.fps / 1e6).toFixed(2)} M frames/s`);
console.log(`frame budget 16.7 ms: whole-run frame = 1/${Math.round(FRAME_BUDGET_NS / whole.nsPerFrame)} of it`);
console.log(`worst median step ${worst.toFixed(0)} ns vs target 2000 ns: ratio ${(worst / 2000).toFixed(3)} (${worst < 2000 ? 'within' : 'OVER'} target)`);

// ---- painting ----
const { nodePaintBench } = await import('./paint/node');
const { chromiumPaintBench } = await import('./paint/chromiumRun');
const rounds = Number(process.env.PAINT_ROUNDS ?? 40);
console.log('');
console.log(nodePaintBench(rounds));
console.log('');
try {
  console.log(await chromiumPaintBench(rounds));
} catch (error) {
  console.log(`headless Chromium paint benchmark skipped: ${(error as Error).message.split('\n')[0]}`);
}

// ---- start-up ----
try {
  const { startupBench } = await import('./startup');
  console.log('');
  console.log(await startupBench());
} catch (error) {
  console.log(`start-up benchmark skipped: ${(error as Error).message.split('\n')[0]}`);
}
