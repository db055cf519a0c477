// The whole benchmark: engine step, replay and recording size, painting in Node and Chromium, start-up and frames in play of the built game.
// Prints figures and ratios; it asserts nothing (the machines are shared and noisy).
import { engineStepBench } from './perf/engineStep';

console.log(engineStepBench());

// ---- replay and recording size ----
const { replayBench } = await import('./perf/replay');
console.log('');
console.log(replayBench());

// ---- watching a run ----
const { watchBench } = await import('./perf/watch');
console.log('');
console.log(watchBench());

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

// ---- frames in play ----
try {
  const { playBench } = await import('./perf/play');
  console.log('');
  console.log(await playBench());
} catch (error) {
  console.log(`play benchmark skipped: ${(error as Error).message.split('\n')[0]}`);
}

// ---- a tap's sound ----
try {
  const { soundLatencyBench } = await import('./perf/soundLatency');
  console.log('');
  console.log(await soundLatencyBench());
} catch (error) {
  console.log(`sound benchmark skipped: ${(error as Error).message.split('\n')[0]}`);
}
