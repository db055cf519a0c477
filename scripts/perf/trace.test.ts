import { describe, expect, it } from 'vitest';
import { readRecording } from './recording';
import { SYNC_MARK } from './probe';
import { quantile, shareOver } from './stats';
import {
  busySpans,
  firstShownFrame,
  MAIN_THREAD,
  presentedFrames,
  tapWaits,
  timePerFrame,
  type TraceEvent,
  WORKER_THREAD,
} from './trace';

// A small trace: renderer 1 with its main thread (10) and a worker (11), renderer 2 (another page), viz in 9.
// Times are written in ms and stored in µs, as Chrome does.
const RENDERER = 1;
const MAIN = 10;
const WORKER = 11;
const us = (ms: number) => Math.round(ms * 1000);
const names: TraceEvent[] = [
  { name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid: RENDERER, tid: MAIN, args: { name: MAIN_THREAD } },
  { name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid: RENDERER, tid: WORKER, args: { name: WORKER_THREAD } },
  { name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid: 2, tid: 20, args: { name: MAIN_THREAD } },
  { name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid: 9, tid: 90, args: { name: 'VizCompositorThread' } },
];
const task = (
  tid: number,
  at: number,
  dur: number,
  pid = RENDERER,
  cat = 'toplevel',
  name = 'RunTask',
): TraceEvent => ({
  name,
  cat,
  ph: 'X',
  ts: us(at),
  dur: us(dur),
  pid,
  tid,
});
const shown = (at: number): TraceEvent => ({
  name: 'Display::FrameDisplayed',
  cat: 'viz',
  ph: 'I',
  ts: us(at),
  pid: 9,
  tid: 90,
});
const mark = (name: string, at: number, pageMs: number, tid = MAIN): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'I',
  ts: us(at),
  pid: RENDERER,
  tid,
  args: { data: { startTime: pageMs } },
});
const update = (at: number): TraceEvent => ({
  name: 'BeginMainThreadFrame',
  cat: 'disabled-by-default-devtools.timeline.frame',
  ph: 'I',
  ts: us(at),
  pid: RENDERER,
  tid: MAIN,
});
const pointerdown = (at: number, handledAfter: number): TraceEvent => ({
  name: 'EventTiming',
  cat: 'devtools.timeline',
  ph: 'b',
  ts: us(at),
  pid: RENDERER,
  tid: MAIN,
  args: { data: { type: 'pointerdown', timeStamp: 500, processingEnd: 500 + handledAfter } },
});

describe('reading a trace', () => {
  it('gives each presented frame the work done since the frame before, split at frame boundaries', () => {
    const events = [
      ...names,
      shown(0),
      shown(16),
      shown(40),
      // Nested events fold into their task; a task across the boundary at 16 ms is split 4 + 2.
      task(MAIN, 2, 4),
      task(MAIN, 3, 1, RENDERER, 'devtools.timeline', 'FunctionCall'),
      task(MAIN, 12, 6),
      // Not this page's, not a main or worker thread's, or not work at all: none counts.
      task(20, 1, 10, 2),
      task(MAIN, 20, 10, RENDERER, 'cc'),
      // A worker's animation frame runs outside any task.
      task(WORKER, 20, 3, RENDERER, 'devtools.timeline', 'FireAnimationFrame'),
    ];
    const frames = presentedFrames(events);
    expect(frames).toEqual([0, 16000, 40000]);
    expect(timePerFrame(busySpans(events, RENDERER, MAIN_THREAD), frames)).toEqual([8, 2]);
    expect(timePerFrame(busySpans(events, RENDERER, WORKER_THREAD), frames)).toEqual([0, 3]);
    // Two workers add up.
    const twoWorkers = [[[us(1), us(3)] as [number, number]], [[us(2), us(5)] as [number, number]]];
    expect(timePerFrame(twoWorkers, frames)).toEqual([5, 0]);
  });

  it('falls back on the display draws where presented frames are not traced', () => {
    const draw: TraceEvent = { name: 'Display::DrawAndSwap', cat: 'viz', ph: 'X', ts: 5000, dur: 700, pid: 9, tid: 90 };
    expect(presentedFrames([draw, { ...draw, ts: 1000 }])).toEqual([1700, 5700]);
  });

  it('times a tap to the first frame presented after the page handled it, not a frame already on its way', () => {
    const frames = [us(10), us(20), us(30)];
    const events = [
      ...names,
      pointerdown(5, 2),
      pointerdown(12, 9),
      pointerdown(29, 4),
      { ...pointerdown(1, 1), pid: 2 },
    ];
    // 5 → handled at 7 → frame 10; 12 → handled at 21 → frame 30 (not 20); 29 → no frame after 33: left out.
    expect(tapWaits(events, RENDERER, frames)).toEqual([5, 18]);
  });

  it('finds the first frame that can show what was drawn at the mark, on the main thread or in a worker', () => {
    const common = [...names, shown(30), shown(45), shown(60), shown(80)];
    // Drawn in an ordinary task at 20 ms: the next rendering update (a task from 40 to 50) commits it.
    const outside = firstShownFrame(
      [...common, mark('first-frame', 20, 15), task(MAIN, 18, 5), task(MAIN, 40, 10), update(40.1)],
      'first-frame',
    );
    expect(outside).toMatchObject({ origin: us(5), mark: us(20), ready: us(50), shown: us(60) });
    // Drawn inside an animation callback: that rendering update's own commit.
    const inside = firstShownFrame(
      [...common, mark('first-frame', 20, 15), task(MAIN, 18, 12), update(18.1)],
      'first-frame',
    );
    expect(inside?.shown).toBe(us(45));
    // Drawn in a worker: its OffscreenCanvas sends the frame when the drawing task ends.
    const worker = firstShownFrame(
      [
        ...common,
        mark('first-frame', 20, 15, WORKER),
        task(WORKER, 19, 12, RENDERER, 'devtools.timeline', 'FireAnimationFrame'),
      ],
      'first-frame',
    );
    expect(worker?.shown).toBe(us(45));
    expect(firstShownFrame(common, 'first-frame')).toBeUndefined();
  });

  it("names each frame's moment from the page's state changes, the first frames of a card and a loss apart", () => {
    // The page clock is 100 ms behind the trace clock here.
    const frames = [110, 120, 130, 140, 150, 160, 170, 180].map(shown);
    const events = [...names, mark(SYNC_MARK, 105, 5), ...frames];
    const r = readRecording(events, [
      [5, 'menu', ''],
      [25, 'switching', 'lock'],
      [65, 'dead', 'lock'],
    ]);
    expect(r.frames.map((f) => f.moment)).toEqual([
      'menu',
      'card, first 3 frames',
      'card, first 3 frames',
      'card, first 3 frames',
      'card',
      'life lost, first 3 frames',
      'life lost, first 3 frames',
    ]);
    expect(r.workers).toBe(false);
    expect(r.seconds).toBeCloseTo(0.07);
    expect(() => readRecording(frames, [])).toThrow(SYNC_MARK);
  });
});

describe('order statistics', () => {
  it.each([
    [[], 0.5, NaN],
    [[3], 0.99, 3],
    [[5, 1, 4, 2, 3], 0.5, 3],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.95, 10],
  ])('quantile of %j at %d is %d', (values, q, want) => {
    expect(quantile(values, q)).toBe(want);
  });

  it('shares only what is strictly over the limit', () => {
    expect(shareOver([16.7, 33, 33.4, 50], 33)).toBe(0.5);
    expect(shareOver([], 33)).toBeNaN();
  });
});
