// A recording of play read from its trace: every presented frame with the work of each thread behind it and
// the moment of the game it belongs to, and every tap's wait.
import { SYNC_MARK } from './probe';
import {
  busySpans,
  findMark,
  intervals,
  MAIN_THREAD,
  presentedFrames,
  type TraceEvent,
  tapWaits,
  timePerFrame,
  WORKER_THREAD,
} from './trace';

/** The run's state and mini-game from a given page time (ms) on. */
export type SceneChange = [pageMs: number, state: string, game: string];

/** One presented frame of a recording, with what produced it. */
export interface Frame {
  /** From the frame before to this one (ms). */
  interval: number;
  /** Main-thread task time in that interval (ms). */
  main: number;
  /** Worker task time in that interval (ms), where the page has dedicated workers. */
  worker?: number;
  /** The run's state when it was presented (`data-state`, empty on a page with no game view). */
  state: string;
  moment: string;
}

export interface Recording {
  frames: Frame[];
  taps: number[];
  /** Whether the page ran a dedicated worker at all. */
  workers: boolean;
  seconds: number;
}

/** How a player would name the moment a frame belongs to; `n` counts the frames since the state changed. */
export function momentOf(state: string, game: string, n: number): string {
  switch (state) {
    case '':
      return 'page';
    case 'menu':
      return 'menu';
    case 'switching':
      return n < 3 ? 'card, first 3 frames' : 'card';
    case 'dead':
      return n < 3 ? 'life lost, first 3 frames' : 'rest of the loss pause';
    case 'over':
      return 'run over';
    case 'play':
      return `play ${game.toUpperCase()}`;
    default:
      return state;
  }
}

/**
 * A recording's frames from its trace: each presented frame after the sync mark, the work of each thread between
 * it and the frame before, and the moment the page was in when it was presented (the changes are page times,
 * put on the trace clock through the sync mark).
 */
export function readRecording(events: readonly TraceEvent[], changes: readonly SceneChange[]): Recording {
  const sync = findMark(events, SYNC_MARK);
  if (!sync) throw new Error(`no ${SYNC_MARK} mark in the trace`);
  const frames = presentedFrames(events).filter((f) => f >= sync.ts);
  const main = timePerFrame(busySpans(events, sync.pid, MAIN_THREAD), frames);
  const workerSpans = busySpans(events, sync.pid, WORKER_THREAD);
  const worker = workerSpans.length ? timePerFrame(workerSpans, frames) : undefined;
  const origin = sync.ts - 1000 * sync.pageMs;
  const onTrace = changes.map(([t, state, game]) => ({ ts: origin + 1000 * t, state, game }));
  const gaps = intervals(frames);
  let c = -1,
    since = 0,
    lastState: string | undefined;
  const out: Frame[] = gaps.map((interval, i) => {
    const at = frames[i + 1]!;
    while (c + 1 < onTrace.length && onTrace[c + 1]!.ts <= at) c++;
    const scene = onTrace[c] ?? { state: '', game: '' };
    since = scene.state === lastState ? since + 1 : 0;
    lastState = scene.state;
    return {
      interval,
      main: main[i]!,
      worker: worker?.[i],
      state: scene.state,
      moment: momentOf(scene.state, scene.game, since),
    };
  });
  const seconds = frames.length > 1 ? (frames[frames.length - 1]! - frames[0]!) / 1e6 : 0;
  return { frames: out, taps: tapWaits(events, sync.pid, frames), workers: worker !== undefined, seconds };
}
