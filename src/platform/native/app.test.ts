/*
 * Checks the app-information and lifecycle adapters against hand-made plugin objects. The first
 * group covers how a build string becomes a number, the time bound on a silent plugin, and the
 * result of opening an address. The second drives a scripted plugin whose listener registration is
 * answered when the test chooses, so unsubscribing can be tried both before and after that answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../../ports/lifecycle';
import { APP_INFO_WAIT_MS, NativeAppInfo, NativeLifecycle } from './app';

/**
 * The intersection of both constructors' first parameters, so a single cast fits either class.
 */
type AppCalls = ConstructorParameters<typeof NativeAppInfo>[0] & ConstructorParameters<typeof NativeLifecycle>[0];
type Launcher = ConstructorParameters<typeof NativeAppInfo>[1];

const noLauncher = { openUrl: async () => ({ completed: false }) } as Launcher;
const appWithBuild = (getInfo: () => Promise<unknown>) => ({ getInfo }) as unknown as AppCalls;

describe('NativeAppInfo', () => {
  afterEach(() => void vi.useRealTimers());

  // The text is trimmed and must then be digits alone: " 7 " gives 7, while "1.2" fails the
  // pattern and gives 0 rather than 1.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['', 0],
    ['1.2', 0],
    ['abc', 0],
    [undefined, 0],
  ])('build %j reads as %d', async (build, expected) => {
    const info = new NativeAppInfo(
      appWithBuild(async () => ({ build })),
      noLauncher,
    );
    expect(await info.buildNumber()).toBe(expected);
  });

  it('package information that never comes rejects after the bound, so the gate opens', async () => {
    vi.useFakeTimers();
    const info = new NativeAppInfo(
      appWithBuild(() => new Promise(() => undefined)),
      noLauncher,
    );
    // The `catch` is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const answer = info.buildNumber().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(APP_INFO_WAIT_MS);
    expect(String(await answer)).toContain('no answer');
  });

  it('opens the store address through the launcher; a refusal is false', async () => {
    const opened: string[] = [];
    const launcher = {
      openUrl: async ({ url }: { url: string }) => {
        opened.push(url);
        if (url.startsWith('bad')) throw new Error('no handler');
        return { completed: true };
      },
    } as Launcher;
    const info = new NativeAppInfo(
      appWithBuild(async () => ({})),
      launcher,
    );
    expect([await info.openExternal('market://details?id=app.zokat.game'), await info.openExternal('bad:')]).toEqual([
      true,
      false,
    ]);
    expect(opened).toEqual(['market://details?id=app.zokat.game', 'bad:']);
  });
});

describe('NativeLifecycle', () => {
  function scriptedApp() {
    // The test plays the plugin's part: `emit` sends a state change, and `answer` resolves the
    // pending registration with a handle whose removal is counted.
    let handler: ((s: { isActive: boolean }) => void) | undefined;
    let resolveHandle!: (h: { remove: () => Promise<void> }) => void;
    const removed = vi.fn(async () => undefined);
    const app = {
      addListener: (_: string, h: (s: { isActive: boolean }) => void) => {
        handler = h;
        return new Promise((r) => (resolveHandle = r));
      },
    } as unknown as AppCalls;
    return {
      app,
      emit: (isActive: boolean) => handler?.({ isActive }),
      answer: () => resolveHandle({ remove: removed }),
      removed,
    };
  }

  it('maps the app going to the background and back, and lets go when unsubscribed', async () => {
    const s = scriptedApp();
    const seen: LifecycleState[] = [];
    const stop = new NativeLifecycle(s.app).subscribe((state) => seen.push(state));
    s.answer();
    // Lets the adapter store the handle, so that `stop` below takes the path that releases a
    // handle it already holds.
    await Promise.resolve();
    s.emit(false);
    s.emit(true);
    stop();
    // The scripted plugin still holds the handler after removal, so this event does arrive and the
    // adapter's own stopped flag must drop it.
    s.emit(false);
    expect(seen).toEqual(['paused', 'resumed']);
    expect(s.removed).toHaveBeenCalledOnce();
  });

  it('unsubscribing before the plugin answered still releases the listener once it does', async () => {
    const s = scriptedApp();
    const stop = new NativeLifecycle(s.app).subscribe(() => undefined);
    // No handle exists yet, so nothing can be released here; the adapter must remember the stop
    // and release when the answer comes.
    stop();
    s.answer();
    await Promise.resolve();
    await Promise.resolve();
    expect(s.removed).toHaveBeenCalledOnce();
  });
});
