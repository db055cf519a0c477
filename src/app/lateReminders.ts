// The reminders' code (scheduler, planner, the browser's notifications) comes with the late
// screens: the first menu frame needs none of it, and their settings screen and prompt live there
// anyway. Until it is in, what the view tells the reminders waits in order, with its own time.
import { GameState } from '../engine/runController';
import type { StateListener } from '../render/view/gameView';
import type { ScreenEntry } from './gameScreens';
import type { LateScreens, LateScreensModule } from './lateLoad';
import type { ReminderWiring } from './reminderWiring';

export interface LateReminders {
  /** After the first frame: initialise, record the install day and replan, once the code is in. */
  start(): void;
  /** A run ended (after its daily score is stored). */
  onRunEnd(): void;
  /** The view's state listener. */
  readonly onState: StateListener;
  /** The menu's SETTINGS, which opens once the late screens (and so the reminders) are in. */
  readonly settings: ScreenEntry<LateScreensModule>;
}

/**
 * `make` builds the reminders from the late module, once. A load that fails keeps what waits for
 * the next try: a run's end or SETTINGS asks again, and any change of state looks whether the late
 * screens came in meanwhile.
 */
export function lateReminders(
  late: LateScreens,
  make: (module: LateScreensModule) => ReminderWiring,
  now: () => number = Date.now,
): LateReminders {
  let wiring: ReminderWiring | undefined;
  const waiting: ((w: ReminderWiring) => void)[] = [];
  const built = (module: LateScreensModule): ReminderWiring => {
    if (wiring === undefined) {
      wiring = make(module);
      // In the order they were told.
      for (const run of waiting.splice(0)) run(wiring);
    }
    return wiring;
  };
  const when = (run: (w: ReminderWiring) => void) => {
    const module = late.loaded();
    if (module !== undefined) {
      run(built(module));
      return;
    }
    waiting.push(run);
    late.load().then(built, () => undefined);
  };
  const settings: ScreenEntry<LateScreensModule> = {
    code: late,
    screen: (module) => built(module).settings.screen(module),
  };
  return {
    start: () => when((w) => w.start()),
    onRunEnd: () => {
      // The replan counts from the run's end, not from the code's arrival.
      const at = now();
      when((w) => w.onRunEnd(at));
    },
    onState: (state) => {
      // The late screens may have come in for someone else since a try of ours failed.
      const module = late.loaded();
      if (wiring === undefined && module !== undefined) built(module);
      if (wiring !== undefined) wiring.onState(state);
      // Only a run's end asks anything of the reminders (their prompt): the rest need not wait.
      else if (state === GameState.over) waiting.push((w) => w.onState(state));
    },
    settings,
  };
}
