/*
 * Drives the reminder wiring through a run's life: start, return to the foreground, run end and
 * the one-time prompt. The store and scheduler are the real ones over a memory backend, while the
 * platform, lifecycle, clock, frame callback and prompt are fakes. Work that the wiring starts in
 * the background is given time to finish before each check that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../engine/runController';
import type { NotificationPlatform, OneShotNotification } from '../ports/notifications';
import type { Lifecycle, LifecycleState } from '../ports/lifecycle';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import { EnglishStrings } from '../text';
import { reminderWiring } from './reminderWiring';

/**
 * Months count from zero, so this is 14 March 2026, the day stored as 20260314 below.
 */
const NOW = Date.UTC(2026, 2, 14, 14);

/**
 * Keeps one listener, so a second subscribe would replace the first. States are delivered
 * synchronously, in the order given.
 */
class FakeLifecycle implements Lifecycle {
  private listener: ((s: LifecycleState) => void) | undefined;
  subscribe(listener: (s: LifecycleState) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  emit(...states: LifecycleState[]) {
    for (const s of states) this.listener?.(s);
  }
}

/** A platform that grants what the test says and counts replans by their cancels. */
class CountingPlatform implements NotificationPlatform {
  granted = false;
  answer = true;
  cancels = 0;
  requests = 0;
  pending = new Map<number, OneShotNotification>();
  async initialize() {}
  async permissionGranted() {
    return this.granted;
  }
  async requestPermission() {
    this.requests += 1;
    // Later permission checks agree with the answer just given, which lets the replan after an
    // acceptance schedule something.
    this.granted = this.answer;
    return this.answer;
  }
  async cancelAll() {
    this.cancels += 1;
    this.pending.clear();
  }
  async schedule(n: OneShotNotification) {
    this.pending.set(n.id, n);
  }
}

/**
 * Stored values seed the backend before the store opens, and accept is the player's reply to the
 * prompt. The late screens never load here, so the prompt works only because openPrompt is
 * injected.
 */
async function setUp(stored: Record<string, unknown> = {}, accept = true) {
  const store = await ProgressStore.open(new MemoryBackend(stored));
  const platform = new CountingPlatform();
  const lifecycle = new FakeLifecycle();
  const frames: (() => void)[] = [];
  const prompts: string[] = [];
  const wiring = reminderWiring({
    store,
    platform,
    strings: () => EnglishStrings,
    lifecycle,
    late: { loaded: () => undefined, load: () => new Promise(() => undefined) },
    now: () => NOW,
    // Callbacks are only queued, so a test can look at the moment between entering over and the
    // next frame.
    afterFrame: (cb) => frames.push(cb),
    openPrompt: async (strings) => {
      prompts.push(strings.language);
      return accept;
    },
  });
  // A zero timeout fires after the pending promise callbacks, so chains of awaits on the fakes
  // have run through by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** The frame after the one that entered over. */
  const nextFrame = async () => {
    // The queue is emptied before its callbacks run; one added meanwhile waits for the next call.
    for (const cb of frames.splice(0)) cb();
    await settle();
  };
  return { store, platform, lifecycle, wiring, prompts, settle, nextFrame };
}

describe('reminder wiring', () => {
  it('at start records the install day and replans; one replan per return to the foreground', async () => {
    const { store, platform, lifecycle, wiring, settle } = await setUp({ install_seed: 20260301 });
    lifecycle.emit('resumed'); // the page showing itself before the view is ready: nothing yet
    wiring.start();
    await settle();
    // The install day already stored is kept, and the single cancel is the replan made by start.
    expect([store.getInt('install_seed'), platform.cancels]).toEqual([20260301, 1]);
    // Inactive marks the game as in the background, the first resumed replans and marks it in
    // front, and the second resumed finds it already there. The count therefore goes from 1 to 2,
    // not 3.
    lifecycle.emit('inactive', 'paused', 'resumed', 'resumed');
    await settle();
    expect(platform.cancels).toBe(2);
    const fresh = await setUp();
    fresh.wiring.start();
    await fresh.settle();
    expect(fresh.store.getInt('install_seed')).toBe(20260314);
  });

  it('after the first run that ends: the prompt, and accepting asks the permission then plans', async () => {
    const { store, platform, wiring, prompts, nextFrame } = await setUp({ install_seed: 20260301, best_score: 4 });
    wiring.onRunEnd();
    // Read without awaiting anything: the run's day is stored before onRunEnd returns.
    expect(store.getInt('last_run_seed')).toBe(20260314);
    wiring.onState(GameState.over);
    expect(prompts).toEqual([]); // not inside the frame
    await nextFrame();
    expect(prompts).toEqual(['english']);
    expect([platform.requests, store.getBool('notif_perm_asked')]).toEqual([1, true]);
    expect([...platform.pending.keys()]).toEqual([1003]);
    // Never again.
    wiring.onRunEnd();
    // The permission now counts as asked, so the run end did not arm the prompt and this entry
    // into over queues no callback.
    wiring.onState(GameState.over);
    await nextFrame();
    expect(prompts).toHaveLength(1);
  });

  it('declining marks the permission as asked and asks for nothing', async () => {
    const { store, platform, wiring, prompts, nextFrame } = await setUp({}, false);
    wiring.onRunEnd();
    wiring.onState(GameState.over);
    await nextFrame();
    // The refusal is recorded in the store alone; the platform's own permission request is never
    // made.
    expect([prompts.length, platform.requests, store.getBool('notif_perm_asked')]).toEqual([1, 0, true]);
  });

  it('no prompt once asked, nor on an entry into over that no run end announced', async () => {
    const asked = await setUp({ notif_perm_asked: true });
    asked.wiring.onRunEnd();
    asked.wiring.onState(GameState.over);
    await asked.nextFrame();
    expect(asked.prompts).toEqual([]);
    // Permission was never asked here, but without onRunEnd the prompt is not armed, so entering
    // over is not enough.
    const bare = await setUp();
    bare.wiring.onState(GameState.over);
    await bare.nextFrame();
    expect(bare.prompts).toEqual([]);
  });
});
