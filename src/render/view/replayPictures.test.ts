// A watched run is the run: painted frame by frame, the replay shows what the live game showed.
import { describe, expect, it } from 'vitest';
import { playBot } from '../../../scripts/perf/replayBot';
import { RunRandom } from '../../kernel/random';
import { ReplayPlayer } from '../../engine/replayPlayer';
import { GameMode, GameState, type RunController } from '../../engine/runController';
import type { FrameTicker } from '../../ports/ticker';
import { MemoryBackend } from '../../store/memoryBackend';
import { ProgressStore } from '../../store/progressStore';
import { EnglishStrings } from '../../text';
import { GamePainter } from '../gamePainter';
import { createSurface } from '../node';
import { SCENES } from '../scenes';
import { GameView } from './gameView';

const SIZE = { width: 390, height: 844 };
const STARTED = Date.UTC(2026, 11, 20, 9);

const idleTicker: FrameTicker = { running: true, start: () => undefined, stop: () => undefined };

/**
 * Particles and shake draw from generators of their own, unseeded by design; both sides get the
 * same seeds here, so what is compared is everything the recording decides.
 */
function painterOf(run: RunController): GamePainter {
  (run.particles as unknown as { random: RunRandom }).random = new RunRandom(99);
  const painter = new GamePainter(run, () => SCENES);
  (painter as unknown as { shakeRandom: RunRandom }).shakeRandom = new RunRandom(7);
  return painter;
}

/**
 * The painter's picture of the run now. Painted twice, the shake's draws put back between: a
 * sprite's first picture comes out of its kept copy's making a few pixels apart from later ones,
 * and that is no difference between two runs.
 */
function picture(painter: GamePainter): Buffer {
  const shake = painter as unknown as { shakeRandom: RunRandom };
  const state = shake.shakeRandom.state;
  const surface = createSurface(SIZE.width, SIZE.height, 1);
  painter.paint(surface.ctx, SIZE);
  shake.shakeRandom = RunRandom.fromState(state);
  painter.paint(surface.ctx, SIZE);
  return Buffer.from(surface.ctx.getImageData(0, 0, SIZE.width, SIZE.height).data.buffer);
}

describe('a replayed run', () => {
  it('paints what the live run painted: a card, play, the dead pause and the end', async () => {
    const bot = playBot({ mode: GameMode.daily, seed: 3, hz: 60, points: 3, startedAt: STARTED }).recording;
    const store = await ProgressStore.open(new MemoryBackend());
    const view = new GameView({
      ticker: idleTicker,
      lifecycle: { subscribe: () => () => undefined },
      strings: () => EnglishStrings,
      store,
      reducedMotion: () => false,
      now: () => STARTED,
    });
    view.contextReady();
    const live = view.controller!;
    live.canvasSize = { ...SIZE };

    // The live run, fed as a display and a finger would feed it, from the bot's play.
    view.startRun(GameMode.daily);
    let elapsedMs = 0;
    view.onFrame(0);
    const frames: number[] = [];
    const wanted = new Map<string, number>();
    let before = live.state;
    for (const e of bot.events) {
      if (e.kind === 'frame') {
        elapsedMs += e.dt * 1000;
        view.onFrame(elapsedMs * 1000);
        frames.push(e.dt);
        const name =
          live.state === GameState.switching && before !== GameState.switching
            ? 'card'
            : live.state === GameState.play && before === GameState.play && live.clock > 6
              ? 'play'
              : live.state === GameState.dead && live.particles.particles.length > 0 && live.shake > 0.5
                ? 'dead'
                : live.state === GameState.over
                  ? 'end'
                  : undefined;
        if (name !== undefined && !wanted.has(name)) wanted.set(name, frames.length);
        before = live.state;
      } else if (e.kind === 'down') view.pointerDown(e.x * SIZE.width, e.y * SIZE.height, SIZE.width, SIZE.height);
      else if (e.kind === 'up') view.pointerUp();
      else if (e.kind === 'continue') view.continueAfterCard();
    }
    expect([...wanted.keys()].sort()).toEqual(['card', 'dead', 'end', 'play']);
    const recording = view.lastRecording()!;

    // Both again from the start, side by side, each frame painted on the chosen moments.
    const again = new GameView({
      ticker: idleTicker,
      lifecycle: { subscribe: () => () => undefined },
      strings: () => EnglishStrings,
      store: await ProgressStore.open(new MemoryBackend()),
      reducedMotion: () => false,
      now: () => STARTED,
    });
    again.contextReady();
    const run = again.controller!;
    run.canvasSize = { ...SIZE };
    again.startRun(GameMode.daily);
    const player = new ReplayPlayer(recording);
    const painters = { live: painterOf(run), replay: painterOf(player.controller) };
    const moments = new Map([...wanted].map(([k, v]) => [v, k]));
    const events = recording.events;
    let shown = 0;
    elapsedMs = 0;
    for (let i = 0; i < events.length; i++) {
      const e = events[i]!;
      if (e.kind === 'frame') {
        elapsedMs += e.dt * 1000;
        again.onFrame(i === 0 ? 0 : elapsedMs * 1000);
        player.advance(e.dt);
        if (i > 0) shown += 1;
        const name = moments.get(shown);
        if (name !== undefined) {
          expect(player.controller.clock, name).toBe(run.clock);
          const a = picture(painters.replay);
          const b = picture(painters.live);
          expect(a.equals(b), `the ${name} picture`).toBe(true);
        }
      } else if (e.kind === 'down') again.pointerDown(e.x * SIZE.width, e.y * SIZE.height, SIZE.width, SIZE.height);
      else if (e.kind === 'up') again.pointerUp();
      else if (e.kind === 'continue') again.continueAfterCard();
    }
    expect(player.summary?.score).toBe(live.score);
  });
});
