// The whole benchmark: engine step, replay and recording size, painting in Node and Chromium (the game's own
// moments and its heaviest scenes too), start-up and frames in play of the built game.
// Prints figures and ratios; it asserts nothing (the machines are shared and noisy).
// BENCH_ONLY=play runs only start-up and frames in play; BENCH_ROUNDS sets the rounds of play (blank and game
// alternating), PLAY_SECONDS the seconds of play in all, STARTUP_RUNS the cold loads of each page.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';

const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');
const only = process.env.BENCH_ONLY;
if (only !== undefined && only !== 'play')
  throw new Error(`BENCH_ONLY=${only}: the only part that runs alone is "play"`);
console.log(`machine load (1, 5, 15 min) at start: ${load()}`);

if (only !== 'play') await everythingButPlay();

async function everythingButPlay(): Promise<void> {
  const { engineStepBench } = await import('./perf/engineStep');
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

  // ---- the moments the game chooses (a card, a loss, its pause) and the heaviest scenes ----
  // Scripts of their own (they fix the page's chance for their run): each runs in its own process.
  for (const script of ['paint/spikes.ts', 'paint/heavyScenes.ts']) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url))], {
      encoding: 'utf8',
    });
    console.log('');
    console.log(run.status === 0 ? run.stdout.trimEnd() : `${script} skipped: ${run.stderr.split('\n')[0]}`);
  }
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
if (only !== 'play') {
  try {
    const { soundLatencyBench } = await import('./perf/soundLatency');
    console.log('');
    console.log(await soundLatencyBench());
  } catch (error) {
    console.log(`sound benchmark skipped: ${(error as Error).message.split('\n')[0]}`);
  }
}

console.log('');
console.log(`machine load (1, 5, 15 min) at end: ${load()}`);
