// The reminders around the game view: one scheduler for the life of the page, replans at
// start, on every return to the foreground and after every run, the settings screen, and
// the one-time reminder prompt after the first run that ends.
import { GameState } from '../engine/runController';
import type { NotificationPlatform } from '../ports/notifications';
import type { StateListener } from '../render/view/gameView';
import type { Lifecycle } from '../ports/lifecycle';
import { ReminderScheduler } from '../reminders';
import type { ProgressStore } from '../store/progressStore';
import type { Strings } from '../text';
import { DialogTurns } from './dialogTurns';
import type { ScreenEntry } from './gameScreens';
import type { LateScreens, LateScreensModule } from './lateLoad';
import type { SoundSwitch } from '../store/soundSetting';

export interface ReminderWiringOptions {
  store: ProgressStore;
  platform: NotificationPlatform;
  /** The interface's language right now; the scheduler keeps the first one it gets for its texts. */
  strings: () => Strings;
  lifecycle: Lifecycle;
  /**
   * Where the settings screen and the reminder prompt come from: the late screens, whose load is
   * retried after a failure (a prompt that could not load is asked again after the next run;
   * SETTINGS works again on the next tap).
   */
  late: LateScreens;
  /** The SOUND switch, shown beside REMINDERS in the settings. */
  sound?: SoundSwitch;
  now?: () => number;
  /** Runs a callback right after the current frame. */
  afterFrame?: (callback: () => void) => void;
  /** Shows the reminder prompt; answers whether the player accepted. */
  openPrompt?: (strings: Strings) => Promise<boolean>;
  /** The prompt waits until no other dialog is up or due, and holds the turn while it is up. */
  dialogs?: DialogTurns;
}

export interface ReminderWiring {
  readonly scheduler: ReminderScheduler;
  /** The view's context is ready: initialise, record the install day and replan, in the background. */
  start(): void;
  /** A run ended (after its daily score is stored), at `at` (now by default). */
  onRunEnd(at?: number): void;
  /** The view's state listener: the prompt after the frame that entered over. */
  onState: StateListener;
  /** The home menu's SETTINGS: the settings screen, which the menu opens once the late screens are in. */
  readonly settings: ScreenEntry<LateScreensModule>;
}

export function reminderWiring(options: ReminderWiringOptions): ReminderWiring {
  const { store, lifecycle } = options;
  const now = options.now ?? (() => Date.now());
  const afterFrame = options.afterFrame ?? ((callback: () => void) => requestAnimationFrame(() => callback()));
  const openPrompt =
    options.openPrompt ?? (async (strings: Strings) => (await options.late.load()).openReminderPrompt(strings));
  const scheduler = new ReminderScheduler(store, options.strings(), options.platform, { now });
  const dialogs = options.dialogs ?? new DialogTurns();
  const settings: ScreenEntry<LateScreensModule> = {
    code: options.late,
    screen:
      ({ SettingsScreen }) =>
      (close) => <SettingsScreen reminders={scheduler} sound={options.sound} close={close} />,
  };
  let started = false;
  let askAfterRun = false;
  let foreground = true;

  // One replan per return to the foreground, however many events the browser sends for it.
  lifecycle.subscribe((state) => {
    const back = state === 'resumed';
    if (back && !foreground && started) void scheduler.replan();
    foreground = back;
  });

  const prompt = async () => {
    if (!askAfterRun) return;
    askAfterRun = false;
    if (scheduler.wasPermissionAsked()) return;
    const accepted = await dialogs.take(() => openPrompt(options.strings()));
    if (accepted) {
      if (await scheduler.requestPermission()) await scheduler.replan();
    } else {
      scheduler.markPermissionAsked();
    }
  };

  return {
    scheduler,
    settings,
    start() {
      if (started) return;
      started = true;
      void (async () => {
        await scheduler.initialize();
        scheduler.recordInstallDay(now());
        await scheduler.replan();
      })();
    },
    onRunEnd(at = now()) {
      void scheduler.onRunEnded(at);
      if (!scheduler.wasPermissionAsked()) askAfterRun = true;
    },
    onState(state) {
      if (state === GameState.over && askAfterRun) afterFrame(() => void prompt().catch(() => undefined));
    },
  };
}
