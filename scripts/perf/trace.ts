// What a player feels, read from a Chrome trace: the frames the display actually presented, how long each
// thread of the page's renderer worked for each of them, a tap's wait for the next presented frame, and the
// first presented frame of a page. The same reading serves the game and the blank page.
//
// Events this Chromium (Debian's 156, headless, software compositing) emits and that are read here:
// - `Display::FrameDisplayed` (instant, VizCompositorThread of the GPU process): one per frame presented on the
//   display, whichever thread of the page produced it (the renderer's compositor for a main-thread canvas, a
//   worker's OffscreenCanvas straight to viz). `Display::DrawAndSwap` is the fallback where it is missing. The
//   renderer compositor's `PipelineReporter` and `Graphics.Pipeline` events are not used: a worker's canvas
//   frames do not pass through that compositor.
// - `ThreadControllerImpl::RunTask` (category `toplevel`): every task a thread runs, with its duration, and the
//   `devtools.timeline` events such as a worker's `FireAnimationFrame`, which no task encloses; the threads are
//   told apart by name: `CrRendererMain` and `DedicatedWorker thread`.
// - `EventTiming` (`devtools.timeline`, async begin): an input event's own time stamp (the trace clock) and when
//   the page finished handling it.
// - `BeginMainThreadFrame` (`disabled-by-default-devtools.timeline.frame`): the main thread's rendering update,
//   which ends with the commit that hands the canvas to the compositor.
// - user timing marks (`blink.user_timing`), with their page time in `args.data.startTime`.
import type { Browser, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the trace clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  // biome-ignore lint/suspicious/noExplicitAny: trace arguments are free-form JSON
  args?: any;
}

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'disabled-by-default-display.framedisplayed',
  'viz',
];

export const MAIN_THREAD = 'CrRendererMain';
export const WORKER_THREAD = 'DedicatedWorker thread';

/** Records the whole browser while `during` runs; one recording at a time per browser. */
export async function traced<T>(
  browser: Browser,
  page: Page,
  during: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result: T;
  try {
    result = await during();
  } catch (error) {
    await browser.stopTracing().catch(() => undefined);
    throw error;
  }
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return { result, events: Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []) };
}

const key = (pid: number, tid: number) => `${pid}:${tid}`;

function threadNames(events: readonly TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(key(e.pid, e.tid), e.args?.name);
  return names;
}

/** The first user timing mark of that name: its process, thread, trace time and page time. */
export function findMark(
  events: readonly TraceEvent[],
  name: string,
): { pid: number; tid: number; ts: number; pageMs: number } | undefined {
  const e = events
    .filter((x) => x.name === name && x.cat.includes('blink.user_timing') && x.ph !== 'M')
    .sort((a, b) => a.ts - b.ts)[0];
  if (!e) return undefined;
  return { pid: e.pid, tid: e.tid, ts: e.ts, pageMs: Number(e.args?.data?.startTime ?? NaN) };
}

/** Presented frames on the trace clock (µs), in order. */
export function presentedFrames(events: readonly TraceEvent[]): number[] {
  const shown = events.filter((e) => e.name === 'Display::FrameDisplayed').map((e) => e.ts);
  const frames = shown.length
    ? shown
    : events.filter((e) => e.name === 'Display::DrawAndSwap' && e.ph === 'X').map((e) => e.ts + (e.dur ?? 0));
  return frames.sort((a, b) => a - b);
}

// A thread is busy while any task or timeline event of it runs. Tasks alone are not enough: a worker's
// animation frames (`FireAnimationFrame`) run outside any `toplevel` task.
const WORK_CATEGORIES = new Set(['toplevel', 'devtools.timeline']);

/** Busy spans [start, end] (µs) of each thread of that name in the process, overlapping events folded into one. */
export function busySpans(events: readonly TraceEvent[], pid: number, threadName: string): [number, number][][] {
  const names = threadNames(events);
  const byThread = new Map<number, [number, number][]>();
  for (const e of events) {
    if (e.pid !== pid || e.ph !== 'X' || !e.cat.split(',').some((c) => WORK_CATEGORIES.has(c))) continue;
    if (names.get(key(e.pid, e.tid)) !== threadName) continue;
    let list = byThread.get(e.tid);
    if (!list) byThread.set(e.tid, (list = []));
    list.push([e.ts, e.ts + (e.dur ?? 0)]);
  }
  return [...byThread.values()].map((spans) => {
    spans.sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const [s, t] of spans) {
      const last = merged[merged.length - 1];
      if (last && s <= last[1]) last[1] = Math.max(last[1], t);
      else merged.push([s, t]);
    }
    return merged;
  });
}

/**
 * The time (ms) the spans cover in each interval between consecutive frames: frame i's figure is the work done
 * between frame i-1 and frame i, a span across a frame boundary split between the two. With several threads
 * (spans of each given apart) their times add up.
 */
export function timePerFrame(threads: readonly (readonly [number, number][])[], frames: readonly number[]): number[] {
  const out = new Array<number>(Math.max(0, frames.length - 1)).fill(0);
  for (const spans of threads) {
    let j = 0;
    for (let i = 1; i < frames.length; i++) {
      const a = frames[i - 1]!,
        b = frames[i]!;
      while (j < spans.length && spans[j]![1] <= a) j++;
      for (let k = j; k < spans.length && spans[k]![0] < b; k++) {
        out[i - 1]! += Math.max(0, Math.min(b, spans[k]![1]) - Math.max(a, spans[k]![0])) / 1000;
      }
    }
  }
  return out;
}

/** Intervals (ms) between consecutive frames; interval i ends at frame i+1. */
export const intervals = (frames: readonly number[]): number[] =>
  frames.slice(1).map((f, i) => (f - frames[i]!) / 1000);

const firstAfter = (frames: readonly number[], t: number): number | undefined => {
  let lo = 0,
    hi = frames.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (frames[mid]! > t) hi = mid;
    else lo = mid + 1;
  }
  return frames[lo];
};

/**
 * Each tap's wait (ms): from the pointerdown's own time stamp to the first frame presented after the page had
 * handled it (a frame already on its way when the handler ran cannot show the tap). Taps with no frame after
 * them are left out.
 */
export function tapWaits(events: readonly TraceEvent[], pid: number, frames: readonly number[]): number[] {
  const waits: number[] = [];
  for (const e of events) {
    const d = e.args?.data;
    if (e.pid !== pid || e.name !== 'EventTiming' || e.ph !== 'b' || d?.type !== 'pointerdown') continue;
    const handled = e.ts + 1000 * (Number(d.processingEnd) - Number(d.timeStamp));
    const shown = firstAfter(frames, Number.isFinite(handled) ? handled : e.ts);
    if (shown !== undefined) waits.push((shown - e.ts) / 1000);
  }
  return waits.sort((a, b) => a - b);
}

/**
 * The first presented frame that can show what was drawn when the mark was made (µs), and the page's time
 * origin on the trace clock. Drawn on the main thread, the drawing reaches the compositor with the commit at the
 * end of the first rendering update that runs at or after the mark; drawn in a worker, an OffscreenCanvas sends
 * its frame when the task that drew ends.
 */
export function firstShownFrame(
  events: readonly TraceEvent[],
  markName: string,
): { origin: number; mark: number; ready: number; shown: number | undefined } | undefined {
  const mark = findMark(events, markName);
  if (!mark) return undefined;
  const names = threadNames(events);
  const onMain = names.get(key(mark.pid, mark.tid)) === MAIN_THREAD;
  const spans = busySpans(events, mark.pid, names.get(key(mark.pid, mark.tid)) ?? '').flat();
  const mine = spans.filter(([, end]) => end >= mark.ts);
  let ready: number | undefined;
  if (onMain) {
    const updates = events
      .filter((e) => e.name === 'BeginMainThreadFrame' && e.pid === mark.pid && e.tid === mark.tid)
      .map((e) => e.ts);
    // The task holding the mark if it is itself a rendering update (drawn in an animation callback), else the next one.
    ready = mine.find(([start, end]) => updates.some((u) => u >= start && u <= end && end >= mark.ts))?.[1];
  } else {
    ready = mine.find(([start, end]) => start <= mark.ts && mark.ts <= end)?.[1];
  }
  ready ??= mark.ts;
  const frames = presentedFrames(events);
  return { origin: mark.ts - 1000 * mark.pageMs, mark: mark.ts, ready, shown: firstAfter(frames, ready) };
}
