// Frame times at the moments the game itself chooses to change the picture: the first frames of a
// switching card, of a lost life, the rest of the loss pause, steady play and cards, and the very
// first frame of the menu on a fresh painter. Painted in Node on @napi-rs/canvas at a phone's
// 390 × 844 logical size, dpr 3, flushed after each frame. Prints figures, asserts nothing.
//   npx tsx scripts/paint/spikes.ts [sessions]
import { GameMode, GameState, RunRandom, type RunController } from '../../src/engine';
import { GamePainter } from '../../src/render/gamePainter';
import { createSurface } from '../../src/render/node';
import { setScratchFactory } from '../../src/render/scratch';
import { SCENES } from '../../src/render/scenes';
import { createCanvas } from '@napi-rs/canvas';
import { frames, makeRun } from '../scenarios';

const SIZE = { width: 390, height: 844 };
const DPR = 3;
const DT = 1 / 60;
/** Where the player's finger lands: the same places on every run of the script. */
const touches = new RunRandom(3);
const touch = () => ({ x: 0.2 + 0.6 * touches.nextDouble(), y: 0.3 + 0.4 * touches.nextDouble() });

type Moment =
  | 'card, first 3'
  | 'loss, first 3'
  | 'loss pause, rest'
  | 'steady play'
  | 'steady card'
  | 'menu, first'
  | 'menu, 2nd to 5th';
/** Wall-clock and CPU milliseconds per frame: on a busy machine the CPU time is the steadier figure. */
const times = new Map<Moment, number[]>();
const cpuTimes = new Map<Moment, number[]>();
let lastCpu = 0;
const note = (m: Moment, ms: number) => {
  for (const [map, value] of [
    [times, ms],
    [cpuTimes, lastCpu],
  ] as const) {
    let list = map.get(m);
    if (list === undefined) map.set(m, (list = []));
    list.push(value);
  }
};

const surface = createSurface(SIZE.width, SIZE.height, DPR);
const { ctx } = surface;

/** Forgets every kept picture and reused scratch, as a fresh page would start. */
function freshCaches(): void {
  setScratchFactory((width, height) => {
    const canvas = createCanvas(width, height);
    return {
      canvas: canvas as unknown as HTMLCanvasElement,
      ctx: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
    };
  });
}

function paintTimed(painter: GamePainter): number {
  const cpu = process.cpuUsage();
  const t0 = performance.now();
  ctx.setTransform(DPR, 0, 0, DPR, 0, 0);
  painter.paint(ctx, SIZE);
  void ctx.getImageData(0, 0, 1, 1);
  const wall = performance.now() - t0;
  const used = process.cpuUsage(cpu);
  lastCpu = (used.user + used.system) / 1000;
  return wall;
}

/** One frame of the run: the update the view makes, then the paint, timed. */
function step(run: RunController, painter: GamePainter): number {
  run.update(DT);
  return paintTimed(painter);
}

/** A session as a player has it: the menu, then runs of cards, play with points, losses and pauses. */
function session(runs: number): void {
  freshCaches();
  const run = makeRun();
  run.canvasSize = { ...SIZE };
  const painter = new GamePainter(run, () => SCENES);
  paintTimed(painter);
  for (let i = 0; i < 60; i++) step(run, painter);
  for (let r = 0; r < runs; r++) {
    run.beginRun(GameMode.endless);
    while (run.state !== GameState.over) {
      // The card: up for 0.6 s before CONTINUE.
      for (let i = 0; i < 36; i++) note(i < 3 ? 'card, first 3' : 'steady card', step(run, painter));
      run.resumePlay();
      // Play: two points a second apart, the pointer somewhere new each time, then a loss.
      for (let i = 0; i < 150; i++) {
        if (run.state !== GameState.play) break;
        if (i === 50 || i === 100) {
          run.pointer = touch();
          run.scorePoint();
        }
        if (run.state === GameState.play) note('steady play', step(run, painter));
      }
      if (run.state === GameState.play) {
        run.pointer = touch();
        run.loseLife('');
      }
      // A mini-game's own rules may already have ended the challenge: wait for the card or the end.
      let i = 0;
      while (run.state === GameState.dead) note(i++ < 3 ? 'loss, first 3' : 'loss pause, rest', step(run, painter));
      while (run.state === GameState.play) frames(run, DT);
    }
    run.toMenu();
    for (let i = 0; i < 30; i++) step(run, painter);
  }
}

/** A fresh page's first frames of the menu, every picture to be made. */
function startUp(): void {
  freshCaches();
  const run = makeRun();
  run.canvasSize = { ...SIZE };
  const painter = new GamePainter(run, () => SCENES);
  note('menu, first', paintTimed(painter));
  for (let i = 0; i < 4; i++) note('menu, 2nd to 5th', step(run, painter));
}

const sessions = Number(process.argv[2] ?? 3);
// The very first start-up also pays for loading code and fonts: not counted.
startUp();
times.clear();
cpuTimes.clear();
for (let s = 0; s < 12; s++) startUp();
for (let s = 0; s < sessions; s++) session(2);

const order: Moment[] = [
  'menu, first',
  'menu, 2nd to 5th',
  'card, first 3',
  'steady card',
  'steady play',
  'loss, first 3',
  'loss pause, rest',
];
const pick = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
console.log(`paint at the game's own moments, Node (@napi-rs/canvas), ${SIZE.width}×${SIZE.height} at dpr ${DPR}`);
console.log('                            wall ms                     CPU ms');
console.log('moment               frames   median    p95    max     median    p95    max');
const figures = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return [pick(sorted, 0.5), pick(sorted, 0.95), sorted[sorted.length - 1]!].map((v) => v.toFixed(2).padStart(7));
};
for (const m of order) {
  const wall = times.get(m) ?? [];
  if (wall.length === 0) continue;
  const cpu = cpuTimes.get(m)!;
  console.log(
    `${m.padEnd(20)} ${String(wall.length).padStart(6)} ${figures(wall).join('')}    ${figures(cpu).join('')}`,
  );
}
