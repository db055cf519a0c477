import { describe, expect, it } from 'vitest';
import { GameState } from '../engine/runController';
import type { LateScreens, LateScreensModule } from './lateLoad';
import { lateReminders } from './lateReminders';
import type { ReminderWiring } from './reminderWiring';

/** Late screens whose every load is answered by the test: `arrive` or `fail` the try in flight. */
function lateByHand() {
  let module: LateScreensModule | undefined;
  let pending: { resolve(m: LateScreensModule): void; reject(e: Error): void } | undefined;
  let tries = 0;
  const late: LateScreens = {
    loaded: () => module,
    load: () => {
      if (module) return Promise.resolve(module);
      tries += 1;
      return new Promise((resolve, reject) => (pending = { resolve, reject }));
    },
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    late,
    tries: () => tries,
    arrive: async () => {
      module = {} as LateScreensModule;
      pending?.resolve(module);
      await settle();
    },
    fail: async () => {
      pending?.reject(new Error('offline'));
      await settle();
    },
  };
}

/** Reminders that write down what they were told. */
function recordingWiring(told: string[]): ReminderWiring {
  return {
    scheduler: undefined as never,
    start: () => void told.push('start'),
    onRunEnd: (at) => void told.push(`runEnd@${at}`),
    onState: (state) => void told.push(`state ${GameState[state]}`),
    settings: {
      code: { loaded: () => undefined, load: () => Promise.reject(new Error('unused')) },
      screen: () => {
        told.push('settings');
        return () => undefined as never;
      },
    },
  };
}

/** Reminders over late screens loaded by hand, started, their first load failed; each told the time 7. */
async function startedAfterAFailedLoad() {
  const hand = lateByHand();
  const told: string[] = [];
  const reminders = lateReminders(
    hand.late,
    () => recordingWiring(told),
    () => 7,
  );
  reminders.start();
  await hand.fail();
  return { hand, told, reminders };
}

describe('reminders whose code comes with the late screens', () => {
  it('hold what they are told until the code is in, then hear it in order, with the run end at its own time', async () => {
    const hand = lateByHand();
    const told: string[] = [];
    let made = 0;
    let clock = 1000;
    const reminders = lateReminders(
      hand.late,
      () => {
        made += 1;
        return recordingWiring(told);
      },
      () => clock,
    );
    reminders.start();
    reminders.onState(GameState.play);
    reminders.onRunEnd();
    reminders.onState(GameState.over);
    clock = 5000;
    expect(told).toEqual([]);
    await hand.arrive();
    // Only the run's end matters to them: the states in between are not kept.
    expect(told).toEqual(['start', 'runEnd@1000', 'state over']);
    reminders.onRunEnd();
    reminders.onState(GameState.menu);
    expect(told.slice(3)).toEqual(['runEnd@5000', 'state menu']);
    // The settings screen is theirs too, from the same reminders.
    reminders.settings.screen({} as LateScreensModule);
    expect(told.at(-1)).toBe('settings');
    expect(made).toBe(1);
  });

  it('keep waiting after a failed load and ask again at the next need', async () => {
    const { hand, told, reminders } = await startedAfterAFailedLoad();
    expect(told).toEqual([]);
    reminders.onRunEnd();
    expect(hand.tries()).toBe(2);
    await hand.arrive();
    expect(told).toEqual(['start', 'runEnd@7']);
  });

  it('start once the late screens came in for someone else, at the next change of state', async () => {
    const { hand, told, reminders } = await startedAfterAFailedLoad();
    // Another screen's load brings the late module in; the reminders' own try is long over.
    void hand.late.load();
    await hand.arrive();
    expect(told).toEqual([]);
    reminders.onState(GameState.switching);
    expect(told).toEqual(['start', 'state switching']);
  });
});
