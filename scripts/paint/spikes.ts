/*
 * Paints one scripted session several times over and prints, for each labelled moment, the median,
 * p95 and maximum time of its frames. Fixed entropy is meant to make the sessions match frame for
 * frame, so their times are merged by index, keeping the lowest. A frame then shows as slow only
 * if it was slow in every counted session.
 */
import { fixEntropy, restartEntropy } from '../fixedEntropy';

// Fixed entropy: the particles' and the shake's unseeded generators draw from here.
fixEntropy();

/**
 * Loaded dynamically because static imports are evaluated before the module body, which would run
 * these modules ahead of fixEntropy.
 */
const { GamePainter } = await import('../../src/render/gamePainter');
const { createSurface, nodeScratch } = await import('../../src/render/node');
const { setScratchFactory } = await import('../../src/render/scratch');
const { SCENES } = await import('../../src/render/scenes');
const { makeRun, playRuns } = await import('../scenarios');
type SessionMoment = import('../scenarios').SessionMoment;
type Run = ReturnType<typeof makeRun>;
type Painter = InstanceType<typeof GamePainter>;

const SIZE = { width: 390, height: 844 };
const DPR = 3;
const DT = 1 / 60;

const MOMENTS = [
  'menu, first',
  'menu, 2nd to 5th',
  'card, first 3',
  'steady card',
  'steady play',
  'loss, first 3',
  'loss pause, rest',
] as const;
type Moment = (typeof MOMENTS)[number];

/** One session's frames, in order: the moment each belongs to, its wall-clock and CPU milliseconds. */
interface Frame {
  moment: Moment | undefined;
  wall: number;
  cpu: number;
}

const surface = createSurface(SIZE.width, SIZE.height, DPR);
const { ctx } = surface;

/** Forgets every kept picture and reused scratch, as a fresh page would start. */
function freshCaches(): void {
  setScratchFactory(nodeScratch);
}

/** Plays one session from a fresh page: the menu, then runs of cards, points, losses and pauses. */
function session(runs: number): Frame[] {
  restartEntropy();
  freshCaches();
  const out: Frame[] = [];
  const run: Run = makeRun();
  run.canvasSize = { ...SIZE };
  const painter: Painter = new GamePainter(run, () => SCENES);
  const paint = (moment: Moment | undefined) => {
    // Both clocks span the pixel read too, so drawing still queued is charged to this frame. CPU
    // time covers the whole process and comes in microseconds: 3000 user plus 500 system gives 3.5
    // ms.
    const cpu = process.cpuUsage();
    const t0 = performance.now();
    ctx.setTransform(DPR, 0, 0, DPR, 0, 0);
    painter.paint(ctx, SIZE);
    void ctx.getImageData(0, 0, 1, 1);
    const wall = performance.now() - t0;
    const used = process.cpuUsage(cpu);
    out.push({ moment, wall, cpu: (used.user + used.system) / 1000 });
  };
  const step = (moment: Moment | undefined) => {
    run.update(DT);
    paint(moment);
  };
  paint('menu, first');
  for (let i = 0; i < 4; i++) step('menu, 2nd to 5th');
  // These frames stay in the list unlabelled, so no table row picks them up.
  for (let i = 0; i < 60; i++) step(undefined);
  const label: Record<SessionMoment, Moment | undefined> = {
    'card, first 3': 'card, first 3',
    card: 'steady card',
    play: 'steady play',
    'loss, first 3': 'loss, first 3',
    loss: 'loss pause, rest',
    'menu after': undefined,
  };
  playRuns(run, runs, (moment) => paint(label[moment]), DT);
  return out;
}

const repeats = Math.max(1, Number(process.argv[2] ?? 4));
// The first session also pays for loading code and fonts: not counted.
session(1);
let best: Frame[] | undefined;
for (let r = 0; r < repeats; r++) {
  const played = session(2);
  best ??= played;
  if (played.length !== best.length) throw new Error('sessions differ: the run is not repeatable');
  // Wall and CPU minima are taken separately and may come from different sessions: wall times of
  // 5, 3 and 4 ms for one frame leave 3. In the first round best is played itself, so nothing
  // changes.
  for (let i = 0; i < played.length; i++) {
    best[i]!.wall = Math.min(best[i]!.wall, played[i]!.wall);
    best[i]!.cpu = Math.min(best[i]!.cpu, played[i]!.cpu);
  }
}

/**
 * Needs an ascending, non-empty list. With six values the median is index 3, the upper middle, and
 * p95 is floor(5.7) = 5, already the maximum.
 */
const pick = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const figures = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return [pick(sorted, 0.5), pick(sorted, 0.95), sorted[sorted.length - 1]!].map((v) => v.toFixed(2).padStart(7));
};
console.log(
  `paint at the game's own moments, Node (@napi-rs/canvas), ${SIZE.width}×${SIZE.height} at dpr ${DPR}, fastest of ${repeats} sessions per frame`,
);
console.log('                               wall ms                  CPU ms');
console.log('moment               frames   median    p95    max   median    p95    max');
for (const m of MOMENTS) {
  const mine = best!.filter((f) => f.moment === m);
  // An empty list would make figures throw, as there is no value to format.
  if (mine.length === 0) continue;
  const wall = figures(mine.map((f) => f.wall)).join('');
  const cpu = figures(mine.map((f) => f.cpu)).join('');
  console.log(`${m.padEnd(20)} ${String(mine.length).padStart(6)} ${wall} ${cpu}`);
}
