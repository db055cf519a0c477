// The four heaviest scenes (WHACK, MIRROR, GROW, OBEY), each painted alone on a 390 × 844 canvas at
// dpr 3 in Node (@napi-rs/canvas), against a blank frame (one rectangle). The games' moving fields
// are moved every frame as in play (the target shrinks, the step fades in and out, the disc grows,
// the lamp pulses), so a picture kept for one frame only shows up as what it costs.
//   tsx scripts/paint/heavyScenes.ts [--rounds N]                 this tree's code
//   tsx scripts/paint/heavyScenes.ts --before DIR [--rounds N] [--turns T]
//                                   DIR's code (another checkout) and this tree's, taking turns
//   add --chromium to either to measure in headless Chromium (CPU raster) instead of Node
//   add --all (every scene) or --scenes a,b,c (those) to any of them in place of the four
//   tsx scripts/paint/heavyScenes.ts --pictures OUT [--tree DIR]  pictures of those moments, for
//                                   `tsx scripts/perf/pictures.ts --diff BEFORE AFTER OUT`
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { bundleForPage, onScriptPage } from '../pageBundle';
import { pageFonts } from './pageFonts';
import {
  ALL_SCENE_IDS,
  DPR,
  type Figure,
  MOVE,
  measureHeavyScenes,
  quantile,
  SCENE_IDS,
  type SceneId,
  SIZE,
  startScene,
} from './heavySceneLoop';

const here = dirname(fileURLToPath(import.meta.url));
const ownTree = resolve(here, '../..');

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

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

/** The scenes asked for: --all, --scenes a,b,c, or the four heaviest. */
function sceneIds(): readonly SceneId[] {
  if (process.argv.includes('--all')) return ALL_SCENE_IDS;
  const list = arg('--scenes');
  if (list === undefined) return SCENE_IDS;
  const ids = list.split(',').map((s) => s.trim());
  const unknown = ids.filter((id) => !(ALL_SCENE_IDS as readonly string[]).includes(id));
  if (unknown.length > 0) throw new Error(`no such scene: ${unknown.join(', ')}`);
  return ids as SceneId[];
}
const ids = sceneIds();

function measure(t: Tree, rounds: number): Figure[] {
  const { ctx } = t.node.createSurface(SIZE.width, SIZE.height, DPR);
  return measureHeavyScenes(t, { ctx, flush: () => void ctx.getImageData(0, 0, 1, 1) }, rounds, ids);
}

/** Moments worth comparing, as frames of MOVE: a few points of each scene's movement (GROW past its band from 100). */
const MOMENTS = [0, 9, 20, 33, 47, 100, 118, 135];

async function pictures(t: Tree, out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  for (const id of ids) {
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
  console.log(`wrote ${ids.length * MOMENTS.length} pictures to ${out}`);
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

/**
 * The same loop in headless Chromium: the tree's scenes, kept pictures and scenarios bundled with
 * the loop into one page script, painted on a canvas of the page.
 */
async function measureInChromium(tree: string, rounds: number): Promise<Figure[]> {
  const at = (path: string) => JSON.stringify(join(tree, path));
  const source = `
import * as scenes from ${at('src/render/scenes/index.ts')};
import * as kept from ${at('src/render/keptPictures.ts')};
import * as scenarios from ${at('scripts/scenarios.ts')};
import { DPR, SIZE, measureHeavyScenes } from ${JSON.stringify(join(here, 'heavySceneLoop.ts'))};
import { installPageFonts } from ${JSON.stringify(join(here, 'installPageFonts.ts'))};
window.runHeavyScenes = async (fonts, rounds, ids) => {
  await installPageFonts(fonts);
  const canvas = document.createElement('canvas');
  canvas.width = SIZE.width * DPR;
  canvas.height = SIZE.height * DPR;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  const flush = () => void ctx.getImageData(0, 0, 1, 1);
  return JSON.stringify(measureHeavyScenes({ scenes, kept, scenarios }, { ctx, flush }, rounds, ids));
};
`;
  const script = await bundleForPage({ source }, 'heavyScenes');
  const fonts = pageFonts();
  type Page = { runHeavyScenes(f: typeof fonts, r: number, ids: readonly SceneId[]): Promise<string> };
  const json = await onScriptPage(script, { bodyStyle: 'margin:0;background:#000' }, (page) =>
    page.evaluate(([f, r, s]) => (window as unknown as Page).runHeavyScenes(f, r, s), [fonts, rounds, ids] as const),
  );
  return JSON.parse(json) as Figure[];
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
    [
      ...process.execArgv,
      fileURLToPath(import.meta.url),
      '--tree',
      tree,
      '--rounds',
      String(rounds),
      '--json',
      '--scenes',
      ids.join(','),
      ...(inChromium ? ['--chromium'] : []),
    ],
    { encoding: 'utf8', maxBuffer: 1 << 24 },
  );
  if (child.status !== 0) throw new Error(`measuring ${tree} failed:\n${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop()!) as Figure[];
}

const rounds = Math.max(40, Number(arg('--rounds') ?? 60));
const tree = resolve(arg('--tree') ?? ownTree);
const before = arg('--before');
const picturesOut = arg('--pictures');
const inChromium = process.argv.includes('--chromium');
const engine = inChromium ? 'headless Chromium, CPU raster' : 'Node, @napi-rs/canvas';
const where = `${engine}, ${SIZE.width}×${SIZE.height} logical at dpr ${DPR}, ${rounds} rounds`;

if (picturesOut !== undefined) await pictures(await load(tree), picturesOut);
else if (process.argv.includes('--json'))
  console.log(JSON.stringify(inChromium ? await measureInChromium(tree, rounds) : measure(await load(tree), rounds)));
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
} else
  console.log(
    table(`${tree} (${where})`, inChromium ? await measureInChromium(tree, rounds) : measure(await load(tree), rounds)),
  );
