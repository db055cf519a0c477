/*
 * Pins down the exact calls NativeNotifications makes to the local-notifications plugin, and how
 * it reads the answers. Each test builds a scripted plugin, runs the adapter over it and compares
 * the recorded call list as a whole, so an extra or reordered call fails too. No device or real
 * permission state is involved.
 */
import { describe, expect, it } from 'vitest';
import { NativeNotifications } from './notifications';
import { REMINDER_CHANNEL } from '../../reminders/scheduler';

/**
 * Spread into each scheduled notification. Of these two fields, schedule() reads only the
 * channel's id.
 */
const reminder = { channel: REMINDER_CHANNEL, payload: '' };

/**
 * `display` is the permission answer, 'granted' by default, and `fail` names the one method that
 * must reject.
 */
function scriptedPlugin(answers: { display?: string; fail?: string } = {}) {
  const calls: [string, unknown][] = [];
  const call = (name: string) => async (arg?: unknown) => {
    // The JSON round trip takes a snapshot and turns a Date into its ISO text, which is why the
    // schedule test compares `at` with a string. A missing argument skips it, since
    // JSON.parse(undefined) would throw.
    calls.push([name, arg === undefined ? undefined : JSON.parse(JSON.stringify(arg))]);
    // Thrown after the call is recorded, so a refused call still shows in `calls`.
    if (answers.fail === name) throw new Error(name + ' refused');
    return name.endsWith('Permissions') ? { display: answers.display ?? 'granted' } : undefined;
  };
  const plugin = {
    createChannel: call('createChannel'),
    checkPermissions: call('checkPermissions'),
    requestPermissions: call('requestPermissions'),
    cancel: call('cancel'),
    schedule: call('schedule'),
  } as unknown as ConstructorParameters<typeof NativeNotifications>[0];
  return { plugin, calls };
}

describe('NativeNotifications', () => {
  it('creates the reminder channel on Android only', async () => {
    const android = scriptedPlugin();
    await new NativeNotifications(android.plugin, 'android').initialize();
    expect(android.calls).toEqual([
      [
        'createChannel',
        {
          id: 'zokat_retention',
          name: 'Rappels ZOKAT',
          description: 'Rappels de défi et de série ZOKAT.',
          importance: 3,
          vibration: true,
          lights: false,
        },
      ],
    ]);
    const ios = scriptedPlugin();
    await new NativeNotifications(ios.plugin, 'ios').initialize();
    expect(ios.calls).toEqual([]);
  });

  it('schedules one inexact, idle-allowed notification at the UTC instant, on the channel, with an empty payload', async () => {
    const { plugin, calls } = scriptedPlugin();
    // Months count from 0 in Date.UTC: 2 is March, giving 2026-03-15T09:00Z in any time zone the
    // test runs in.
    await new NativeNotifications(plugin, 'android').schedule({
      id: 1002,
      title: 'T',
      body: 'B',
      at: new Date(Date.UTC(2026, 2, 15, 9)),
      ...reminder,
    });
    expect(calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 1002,
              title: 'T',
              body: 'B',
              channelId: 'zokat_retention',
              schedule: { at: '2026-03-15T09:00:00.000Z', allowWhileIdle: true },
              isExactNotification: false,
              autoCancel: true,
              extra: {},
            },
          ],
        },
      ],
    ]);
  });

  it('cancels all four reminder ids in one call', async () => {
    const { plugin, calls } = scriptedPlugin();
    await new NativeNotifications(plugin, 'android').cancelAll();
    expect(calls).toEqual([['cancel', { notifications: [{ id: 1001 }, { id: 1002 }, { id: 1003 }, { id: 1004 }] }]]);
  });

  // Only 'granted' counts as a yes; 'prompt', where the user has not decided, answers false like
  // 'denied'.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('permission %s answers %s, to the query and to the request', async (display, expected) => {
    const { plugin, calls } = scriptedPlugin({ display });
    const n = new NativeNotifications(plugin, 'android');
    // The array's items are awaited left to right, which fixes the call order checked next.
    expect([await n.permissionGranted(), await n.requestPermission()]).toEqual([expected, expected]);
    expect(calls.map((c) => c[0])).toEqual(['checkPermissions', 'requestPermissions']);
  });

  it('passes refusals on to the scheduler, which logs and absorbs them', async () => {
    const { plugin } = scriptedPlugin({ fail: 'schedule' });
    await expect(
      new NativeNotifications(plugin, 'android').schedule({
        id: 1001,
        title: '',
        body: '',
        at: new Date(),
        ...reminder,
      }),
    ).rejects.toThrow('schedule refused');
  });
});
