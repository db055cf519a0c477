// Engine benchmark: what one controller step costs, per mini-game and over whole runs. A step is far shorter
// than any clock can time alone, so steps are timed in batches and the batch time divided.
import { GameCatalog, GameMode, GameState, RunController, RunRandom } from '../../src/engine';
import { EnglishStrings } from '../../src/text';
import { median, quantile } from './stats';

const FRAME_BUDGET_NS = 16.7e6;
const BATCH = 1000;
const now = () => Date.UTC(2026, 11, 20);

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
  const run = new RunController({
    strings: EnglishStrings,
    now,
    newRandom: () => new RunRandom(seed),
    haptics: { light() {}, heavy() {} },
  });
  run.canvasSize = { width: 390, height: 844 };
  return run;
}

/** Nanoseconds per step (update + the player's input) of each batch, and the share of steps spent in play. */
function batches(
  run: RunController,
  player: RunRandom,
  count: number,
  practice?: number,
): { ns: number[]; inPlay: number } {
  const dt = 1 / 60;
  const ns: number[] = [];
  let playing = 0;
  for (let b = 0; b < count; b++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < BATCH; i++) {
      run.update(dt);
      drive(run, player, practice);
    }
    ns.push(Number(process.hrtime.bigint() - t0) / BATCH);
    // Counted outside the timed loop: one sample per batch is enough to weigh it.
    if (run.state === GameState.play) playing++;
  }
  return { ns, inPlay: playing / count };
}

export function engineStepBench(batchCount = Number(process.env.ENGINE_BATCHES ?? 200)): string {
  const lines = [
    `engine step per mini-game (practice runs; ns per step = controller update + the player's input, timed over batches of ${BATCH} steps, ${batchCount} batches each)`,
    'game       median      p99     mean   in play   median/frame-budget',
  ];
  const medians: number[] = [];
  for (const info of GameCatalog.listing()) {
    const run = makeRun(info.index + 1);
    const player = new RunRandom(100 + info.index);
    run.beginRun(GameMode.endless, info.index);
    batches(run, player, 20, info.index); // JIT warm-up on this game
    const { ns, inPlay } = batches(run, player, batchCount, info.index);
    const m = median(ns);
    medians.push(m);
    const mean = ns.reduce((a, v) => a + v, 0) / ns.length;
    lines.push(
      `${info.name.padEnd(8)} ${m.toFixed(0).padStart(8)} ${quantile(ns, 0.99).toFixed(0).padStart(8)} ${mean.toFixed(0).padStart(8)} ${(100 * inPlay).toFixed(0).padStart(7)} %   1/${Math.round(FRAME_BUDGET_NS / m)}`,
    );
  }
  const run = makeRun(4242);
  const player = new RunRandom(7);
  run.beginRun(GameMode.endless);
  batches(run, player, 50);
  const whole = median(batches(run, player, 2000).ns);
  const worst = Math.max(...medians);
  lines.push(
    '',
    `whole endless runs (driver included): ${whole.toFixed(0)} ns per step, ${(1e3 / whole).toFixed(2)} M steps/s; frame budget 16.7 ms = ${Math.round(FRAME_BUDGET_NS / whole)} steps`,
    `worst median step ${worst.toFixed(0)} ns vs target 2000 ns: ratio ${(worst / 2000).toFixed(3)} (${worst < 2000 ? 'within' : 'OVER'} target)`,
  );
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(engineStepBench());
