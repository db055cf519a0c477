// Scenes painted alone (by default the four heaviest), frame after frame, against a blank frame: the loop that
// scripts/paint/heavyScenes.ts runs in Node and in headless Chromium, on whichever tree's modules
// it is handed.
import type { Ctx } from '../../src/render/canvasTypes';

export const SIZE = { width: 390, height: 844 };
export const DPR = 3;
/** The four measured by default (`npm run bench`). */
export const SCENE_IDS = ['whack', 'mirror', 'grow', 'obey'] as const;
/** Every scene, in catalog order. */
export const ALL_SCENE_IDS = [
  'lock',
  'hold',
  'whack',
  'react',
  'obey',
  'mash',
  'dodge',
  'count',
  'traitor',
  'flap',
  'still',
  'tempo',
  'grow',
  'drop',
  'side',
  'match',
  'orbit',
  'rain',
  'mirror',
  'stop',
] as const;
export type SceneId = (typeof ALL_SCENE_IDS)[number];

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
  lock: (g, i) => {
    g.cursor = tri(i / 60 / 1.6);
  },
  hold: (g, i) => {
    g.holding = true;
    g.level = ((i / 60) * 0.55) % 0.7;
  },
  whack: (g, i) => {
    g.timeLeft = g.timeLimit * (1 - ((i / 60) % (0.95 * g.timeLimit)) / g.timeLimit);
  },
  react: (g, i) => {
    // Waiting, then the signal, then the wait again.
    const t = (i / 60) % 1.4;
    g.waiting = t < 0.9;
    g.waitLeft = g.waiting ? 0.9 - t : 0;
    g.reactTime = g.waiting ? 0 : t - 0.9;
  },
  obey: (g) => {
    g.green = true;
    g.gap = 0;
  },
  mash: (g, i) => {
    g.fill = 0.3 + 0.3 * tri(i / 60 / 1.2);
    g.timeLeft = 2.5 - ((i / 60) % 2.2);
  },
  dodge: (g, i) => {
    g.barDistance = 1 - (((i / 60) * 0.7) % 1);
  },
  count: (g, i) => {
    g.taps = Math.floor(i / 20) % Math.max(1, g.needed);
    g.idle = (i % 20) / 60;
  },
  traitor: (g, i) => {
    g.cursor = tri(i / 60 / 1.4);
  },
  flap: (g, i) => {
    g.height = 0.45 + 0.1 * Math.sin(i / 15);
    g.velocity = Math.cos(i / 15);
    g.wallDistance = 1 - (((i / 60) * 0.5) % 1);
  },
  still: (g, i) => {
    g.elapsed = (i / 60) % 1.5;
    g.timeLeft = 1.6 - g.elapsed;
  },
  tempo: (g, i) => {
    g.radius = 0.322 - (((i / 60) * 0.1) % 0.25);
  },
  grow: (g, i) => {
    g.size = ((i / 60) * 0.45) % 1.05;
  },
  drop: (g, i) => {
    g.ballY = -0.06 + (((i / 60) * 0.6) % 1.05);
  },
  side: (g, i) => {
    g.timeLeft = 1.4 - ((i / 60) % 1.3);
  },
  match: (g, i) => {
    g.colorLeft = g.colorTime - ((i / 60) % g.colorTime);
    g.shownColor = Math.floor(i / 60 / g.colorTime) % 4;
  },
  orbit: (g, i) => {
    g.angle = Math.PI + (i / 60) * g.angularSpeed;
    g.survival = i / 60;
  },
  rain: (g, i) => {
    for (const [n, d] of g.drops.entries()) d.y = ((i / 60) * g.fallSpeed + n * 0.33) % 1.1;
  },
  mirror: (g, i) => {
    g.stepTimer = 0.55 - ((i / 60) % 0.55);
  },
  stop: (g, i) => {
    g.running = true;
    g.elapsed = (i / 60) % (1.5 * g.targetTime);
  },
};

/** 0 → 1 → 0 over one unit of `t`. */
const tri = (t: number) => 1 - Math.abs((t % 1) * 2 - 1);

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
  ids: readonly SceneId[] = SCENE_IDS,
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
  for (const id of ids) {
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
