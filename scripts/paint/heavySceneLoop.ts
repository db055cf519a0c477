// The four heaviest scenes painted alone, frame after frame, against a blank frame: the loop that
// scripts/paint/heavyScenes.ts runs in Node and in headless Chromium, on whichever tree's modules
// it is handed.
import type { Ctx } from '../../src/render/canvasTypes';

export const SIZE = { width: 390, height: 844 };
export const DPR = 3;
export const SCENE_IDS = ['whack', 'mirror', 'grow', 'obey'] as const;
export type SceneId = (typeof SCENE_IDS)[number];

export interface Figure {
  name: string;
  /** The slowest of the first three frames, while pictures are being made (none for the blank). */
  first: number | null;
  median: number;
  p95: number;
}

// biome-ignore lint/suspicious/noExplicitAny: the modules and games come from another tree
type Any = any;

/** What the loop takes of a tree: its scenes, its kept pictures' frame counter and its scenarios. */
export interface TreeModules {
  scenes: Any;
  kept: Any;
  scenarios: Any;
}

export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

/**
 * Each scene's moving moment: frame i of play sets the fields the game would have by then
 * (kept within the challenge, so the game never ends while it is measured).
 */
export const MOVE: Record<SceneId, (game: Any, i: number) => void> = {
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

export function startScene(t: TreeModules, id: SceneId) {
  const { makeRun, inPlay, playGame, indexOf } = t.scenarios;
  const run = makeRun();
  run.canvasSize = { ...SIZE };
  inPlay(run, indexOf(id));
  playGame(run, id);
  if (run.current?.id !== id) throw new Error(`${id} is not in play`);
  return { run, game: run.current as Any, clock0: run.clock as number };
}

/** Times each scene painted alone on `ctx` (a canvas of SIZE × DPR), and the blank frame. */
export function measureHeavyScenes(
  t: TreeModules,
  { ctx, flush }: { ctx: Ctx; flush: () => void },
  rounds: number,
): Figure[] {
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
