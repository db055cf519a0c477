// The four heaviest scenes (WHACK, MIRROR, GROW, OBEY), each painted alone on a 390 × 844 canvas at
// dpr 3 in Node (@napi-rs/canvas), against a blank frame (one rectangle). The games' moving fields
// are moved every frame as in play (the target shrinks, the step fades in and out, the disc grows,
// the lamp pulses), so a picture kept for one frame only shows up as what it costs.
//   tsx scripts/paint/heavyScenes.ts [--rounds N]                 this tree's code
//   tsx scripts/paint/heavyScenes.ts --before DIR [--rounds N] [--turns T]
//                                   DIR's code (another checkout) and this tree's, taking turns
//   tsx scripts/paint/heavyScenes.ts --pictures OUT [--tree DIR]  pictures of those moments, for
//                                   `tsx scripts/perf/pictures.ts --diff BEFORE AFTER OUT`
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const ownTree = resolve(here, '../..');
const SIZE = { width: 390, height: 844 };
const DPR = 3;
const SCENE_IDS = ['whack', 'mirror', 'grow', 'obey'] as const;
type SceneId = (typeof SCENE_IDS)[number];

interface Figure {
  name: string;
  /** The slowest of the first three frames, while pictures are being made (none for the blank). */
  first: number | null;
  median: number;
  p95: number;
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

/** The modules of one tree, loaded from its own files. */
async function load(tree: string) {
  const from = (path: string) => import(pathToFileURL(join(tree, path)).href);
  const [node, scenes, kept, painter, scenarios, engine] = await Promise.all([
    from('src/render/node.ts'),
    from('src/render/scenes/index.ts'),
    from('src/render/keptPictures.ts'),
    from('src/render/gamePainter.ts'),
    from('scripts/scenarios.ts'),
    from('src/engine/index.ts'),
  ]);
  return { node, scenes, kept, painter, scenarios, engine };
}
type Tree = Awaited<ReturnType<typeof load>>;
// biome-ignore lint/suspicious/noExplicitAny: the games come from another tree's modules
type AnyGame = any;

/**
 * Each scene's moving moment: frame i of play sets the fields the game would have by then
 * (kept within the challenge, so the game never ends while it is measured).
 */
const MOVE: Record<SceneId, (game: AnyGame, i: number) => void> = {
  whack: (g, i) => {
    g.timeLeft = g.timeLimit * (1 - ((i / 60) % (0.95 * g.timeLimit)) / g.timeLimit);
  },
  mirror: (g, i) => {
    g.stepTimer = 0.55 - ((i / 60) % 0.55);
  },
  grow: (g, i) => {
    g.size = ((i / 60) * 0.45) % 1.05;
  },
  obey: (g) => {
    g.green = true;
    g.gap = 0;
  },
};

function startScene(t: Tree, id: SceneId) {
  const { makeRun, inPlay, playGame, indexOf } = t.scenarios;
  const run = makeRun();
  run.canvasSize = { ...SIZE };
  inPlay(run, indexOf(id));
  playGame(run, id);
  if (run.current?.id !== id) throw new Error(`${id} is not in play`);
  return { run, game: run.current as AnyGame, clock0: run.clock as number };
}

function measure(t: Tree, rounds: number): Figure[] {
  const { ctx } = t.node.createSurface(SIZE.width, SIZE.height, DPR);
  const flush = () => void ctx.getImageData(0, 0, 1, 1);
  const blank = () => {
    ctx.setTransform(DPR, 0, 0, DPR, 0, 0);
    ctx.fillStyle = '#0A0A0E';
    ctx.fillRect(0, 0, SIZE.width, SIZE.height);
  };
  const time = (draw: () => void) => {
    const t0 = performance.now();
    draw();
    flush();
    return performance.now() - t0;
  };
  const figures: Figure[] = [];
  const blankTimes: number[] = [];
  for (const id of SCENE_IDS) {
    const { run, game, clock0 } = startScene(t, id);
    const paint = t.scenes.SCENES[id];
    const frame = (i: number) => () => {
      t.kept.beginFrame();
      run.clock = clock0 + i / 60;
      MOVE[id](game, i);
      blank();
      paint(ctx, SIZE, game, run);
    };
    const first = Math.max(time(frame(0)), time(frame(1)), time(frame(2)));
    const times: number[] = [];
    for (let i = 3; i < rounds + 3; i++) {
      times.push(time(frame(i)));
      blankTimes.push(time(blank));
    }
    figures.push({ name: id, first, median: quantile(times, 0.5), p95: quantile(times, 0.95) });
  }
  figures.unshift({ name: 'blank', first: null, median: quantile(blankTimes, 0.5), p95: quantile(blankTimes, 0.95) });
  return figures;
}

/** Moments worth comparing, as frames of MOVE: a few points of each scene's movement. */
const MOMENTS = [0, 9, 20, 33, 47];

async function pictures(t: Tree, out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  for (const id of SCENE_IDS) {
    for (const i of MOMENTS) {
      const { run, game, clock0 } = startScene(t, id);
      const painter = new t.painter.GamePainter(run, () => t.scenes.SCENES);
      const { canvas, ctx } = t.node.createSurface(SIZE.width, SIZE.height, DPR);
      // Three frames of the same moment: kept pictures are in use from the second one.
      for (let n = 0; n < 3; n++) {
        run.clock = clock0 + i / 60;
        MOVE[id](game, i);
        ctx.setTransform(DPR, 0, 0, DPR, 0, 0);
        painter.paint(ctx, SIZE);
      }
      writeFileSync(join(out, `${id}-${String(i).padStart(2, '0')}@${DPR}.png`), canvas.toBuffer('image/png'));
    }
  }
  console.log(`wrote ${SCENE_IDS.length * MOMENTS.length} pictures to ${out}`);
}

function table(title: string, figures: Figure[]): string {
  const blank = figures.find((f) => f.name === 'blank')!.median;
  const lines = [title, 'scene       median ms    p95 ms  first 3 ms   × blank   over blank ms'];
  for (const f of figures)
    lines.push(
      `${f.name.padEnd(10)} ${f.median.toFixed(2).padStart(10)} ${f.p95.toFixed(2).padStart(9)} ${(f.first === null ? '' : f.first.toFixed(2)).padStart(11)} ${(f.median / blank).toFixed(2).padStart(9)} ${(f.median - blank).toFixed(2).padStart(15)}`,
    );
  return lines.join('\n');
}

/** Each figure's median over several runs of the same measurement. */
function medianFigures(runs: Figure[][]): Figure[] {
  return runs[0]!.map((f, i) => {
    const of = (get: (x: Figure) => number) =>
      quantile(
        runs.map((r) => get(r[i]!)),
        0.5,
      );
    return {
      name: f.name,
      first: f.first === null ? null : of((x) => x.first ?? 0),
      median: of((x) => x.median),
      p95: of((x) => x.p95),
    };
  });
}

/** Measures another tree in a process of its own (its modules and caches apart from ours). */
function measureElsewhere(tree: string, rounds: number): Figure[] {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), '--tree', tree, '--rounds', String(rounds), '--json'],
    { encoding: 'utf8', maxBuffer: 1 << 24 },
  );
  if (child.status !== 0) throw new Error(`measuring ${tree} failed:\n${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop()!) as Figure[];
}

const rounds = Math.max(40, Number(arg('--rounds') ?? 60));
const tree = resolve(arg('--tree') ?? ownTree);
const before = arg('--before');
const picturesOut = arg('--pictures');
const where = `${SIZE.width}×${SIZE.height} logical at dpr ${DPR}, ${rounds} rounds`;

if (picturesOut !== undefined) await pictures(await load(tree), picturesOut);
else if (process.argv.includes('--json')) console.log(JSON.stringify(measure(await load(tree), rounds)));
else if (before !== undefined) {
  // Before and after take turns, a few times, so both meet the same load on a shared machine;
  // each figure is the median of its turns.
  const turns = Math.max(1, Number(arg('--turns') ?? 3));
  const runsA: Figure[][] = [];
  const runsB: Figure[][] = [];
  for (let i = 0; i < turns; i++) {
    runsA.push(measureElsewhere(resolve(before), rounds));
    runsB.push(measureElsewhere(tree, rounds));
  }
  const a = medianFigures(runsA);
  const b = medianFigures(runsB);
  const title = `${where}, median of ${turns} turns`;
  console.log(table(`before: ${resolve(before)} (${title})`, a));
  console.log(table(`after: ${tree} (${title})`, b));
  console.log('scene      median after/before   p95 after/before');
  for (const f of b) {
    const o = a.find((x) => x.name === f.name)!;
    console.log(
      `${f.name.padEnd(10)} ${(f.median / o.median).toFixed(2).padStart(20)} ${(f.p95 / o.p95).toFixed(2).padStart(18)}`,
    );
  }
} else console.log(table(`${tree} (${where})`, measure(await load(tree), rounds)));
