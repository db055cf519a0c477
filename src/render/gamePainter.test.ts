import { describe, expect, it } from 'vitest';
import { GameCatalog } from '../engine/catalog';
import { GameMode } from '../engine';
import { GameState, LOSS_COLOR, POINT_COLOR, RunController } from '../engine/runController';
import { RunRandom } from '../kernel/random';
import { EnglishStrings } from '../text';
import { cardTitle, GamePainter } from './gamePainter';
import { createSurface, nodeScratch } from './node';
import { groundWasBusy } from './keptPictures';
import { prepareTitleGlow } from './primitives';
import { SCENES } from './scenes';
import { setScratchFactory } from './scratch';
import { probe } from './testCanvas';

const SIZE = { width: 360, height: 640 };
const DPR = 3;

/** Counts the off-screen canvases the painters make from here on. */
function countCanvases(): { made: number } {
  const count = { made: 0 };
  setScratchFactory((width, height) => {
    count.made++;
    return nodeScratch(width, height);
  });
  return count;
}

function setup() {
  const surface = createSurface(SIZE.width, SIZE.height, DPR);
  const count = countCanvases();
  const run = new RunController({
    strings: EnglishStrings,
    now: () => Date.UTC(2026, 11, 20),
    newRandom: () => new RunRandom(4),
  });
  run.canvasSize = { ...SIZE };
  const painter = new GamePainter(run, () => SCENES);
  const frame = (dt = 1 / 60) => {
    run.update(dt);
    surface.ctx.setTransform(DPR, 0, 0, DPR, 0, 0);
    painter.paint(surface.ctx, SIZE);
  };
  return { surface, count, run, painter, frame };
}

describe("the menu's first frames", () => {
  it("bring the soft glows up over the start-up's third and fourth frames, whole from the fifth", () => {
    const { surface, frame } = setup();
    // Above the title's letters, in its glow, and beside the emblem's trace, in its glow.
    const title = [SIZE.width / 2, 0.24 * SIZE.height - 62] as const;
    const emblem = [SIZE.width / 2 - 80, 0.305 * SIZE.height] as const;
    const seen: { title: number; emblem: number }[] = [];
    for (let i = 0; i < 6; i++) {
      // The first frame at the clock's start, then one a display frame.
      frame(i === 0 ? 0 : 1 / 60);
      const p = probe(surface, SIZE, DPR);
      seen.push({ title: p.pixel(...title)[1]!, emblem: p.pixel(...emblem)[1]! });
    }
    const t = seen.map((s) => s.title);
    // The first frame's ground is a stand-in a few levels off; no glow in either.
    expect(Math.abs(t[1]! - t[0]!)).toBeLessThanOrEqual(3);
    expect(t[2]!).toBeGreaterThan(t[1]! + 2);
    expect(t[3]!).toBeGreaterThan(t[2]! + 2);
    expect(t[4]!).toBeGreaterThan(t[3]!);
    expect(t[5]).toBe(t[4]);
    expect(seen[5]!.emblem).toBeGreaterThan(seen[0]!.emblem + 5);
  });
});

describe('pictures made on calm frames', () => {
  it('are all made by the painter itself within a second of the menu', () => {
    const { surface, painter, frame } = setup();
    for (let i = 0; i < 60; i++) frame();
    expect(painter.warm(surface.ctx, SIZE)).toBe(false);
    // Every game's card title finds its glow made.
    for (const info of GameCatalog.listing())
      expect(prepareTitleGlow(surface.ctx, cardTitle(SIZE, info.name, 1, false)), info.name).toBe(false);
  });

  it('leave a point and a loss no particle picture to make', () => {
    const { count, run, frame } = setup();
    for (let i = 0; i < 60; i++) frame();
    const before = count.made;
    // Bursts of both kinds in every size, painted with the clock standing still: only the particles change.
    for (let i = 0; i < 5; i++) {
      run.particles.burst({ position: { x: 80 + 60 * i, y: 300 }, colour: POINT_COLOR });
      run.particles.burst({
        position: { x: 80 + 60 * i, y: 360 },
        colour: LOSS_COLOR,
        count: 56,
        speed: 620,
        life: 0.8,
        shard: true,
      });
    }
    expect(run.state).toBe(GameState.menu);
    for (let i = 0; i < 2; i++) frame(0);
    // At most the one reused scratch of the layer the glows are drawn in, grown to hold them.
    expect(count.made - before).toBeLessThanOrEqual(1);
  });
});

describe('a card paints the coming scene ahead', () => {
  it.each(['obey', 'react', 'whack', 'grow', 'mirror'])(
    '%s: the first frame of play finds the pictures the card could make',
    (id) => {
      const { count, run, frame } = setup();
      const index = GameCatalog.listing().find((g) => g.id === id)!.index;
      run.beginRun(GameMode.endless, index);
      // The card up to CONTINUE, as a player sees it.
      while (!run.cardReady) frame();
      const before = count.made;
      expect(run.resumePlay()).toBe(true);
      expect(run.current?.id).toBe(id);
      frame();
      // At most one: the next step of something that moves (a breath, a radius). Painted cold,
      // these first frames made two to six.
      expect(count.made - before).toBeLessThanOrEqual(1);
    },
  );
});

describe('the dead pause', () => {
  it('makes its red ground in its first frames and then only copies it', () => {
    const { run, frame } = setup();
    for (let i = 0; i < 60; i++) frame();
    run.beginRun(GameMode.endless, 0);
    while (!run.cardReady) frame();
    run.resumePlay();
    for (let i = 0; i < 30; i++) frame();
    run.loseLife('');
    const busy: boolean[] = [];
    while (run.state === GameState.dead) {
      frame();
      if (run.state === GameState.dead) busy.push(groundWasBusy());
    }
    expect(busy.length).toBeGreaterThan(20);
    // The red that breathes hardest would otherwise be remade every few frames of the pause.
    expect(busy.slice(0, 3)).toContain(true);
    expect(busy.slice(3)).not.toContain(true);
  });
});

describe('particle cores', () => {
  it('stand where their particles are, whatever came before them in the list', () => {
    const { surface, run, frame } = setup();
    for (let i = 0; i < 60; i++) frame();
    // Still particles: a shard first, then a dot, far from it.
    run.particles.burst({ position: { x: 80, y: 200 }, colour: LOSS_COLOR, count: 1, speed: 0, life: 5, shard: true });
    run.particles.burst({ position: { x: 260, y: 480 }, colour: POINT_COLOR, count: 1, speed: 0, life: 5 });
    frame(0);
    const p = probe(surface, SIZE, DPR);
    // The dot's core is lime lightened halfway to white, at full strength on its first frame.
    const [r, g, b] = p.pixel(260, 480);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(240);
    expect(b).toBeGreaterThan(130);
  });
});
