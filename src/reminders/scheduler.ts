import { daySeedOf } from '../engine/daySeed';
import type { NotificationChannel, NotificationPlatform } from '../ports/notifications';
import type { ProgressStore } from '../store/progressStore';
import { KEY_INSTALL_SEED, KEY_LAST_RUN_SEED, KEY_NOTIF_ENABLED, KEY_NOTIF_PERM_ASKED } from '../store/keys';
import type { Strings } from '../text/strings';
import { notificationIdOf } from './notificationKind';
import { planReminders } from './planner';

/** The one channel every reminder goes to; the same name and description in every language. */
export const REMINDER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'zokat_retention',
  name: 'Rappels ZOKAT',
  description: 'Rappels de défi et de série ZOKAT.',
});

export interface ReminderSchedulerOptions {
  /** The wall clock; tests set it. */
  now?: () => Date | number;
  /** One line to the debug log. */
  log?: (line: string) => void;
}

const debugLog = (line: string) => (globalThis as { console?: { debug(text: string): void } }).console?.debug(line);

function failureLine(prefix: string, error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = 'unknown error';
  }
  const stack = error instanceof Error ? error.stack : undefined;
  return prefix + text + '\n' + (stack ?? '');
}

/**
 * Keeps the device's pending reminders in step with the player's progress: every replan
 * cancels them all and schedules afresh what the plan calls for. Every failure of the
 * platform is absorbed and logged here; none ever reaches the game.
 *
 * Replans and cancels run one after another in the order they were asked for, so the
 * last request decides what stays pending (a replan that started before the switch went
 * off can't schedule after its cancel).
 */
export class ReminderScheduler {
  private initialized = false;
  private initializing: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly clock: () => Date | number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly store: ProgressStore,
    private readonly strings: Strings,
    private readonly platform: NotificationPlatform,
    options: ReminderSchedulerOptions = {},
  ) {
    this.clock = options.now ?? (() => Date.now());
    this.log = options.log ?? debugLog;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Once per process; a failure leaves it to the next call to try again. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= (async () => {
      try {
        await this.platform.initialize();
        this.initialized = true;
      } catch (error) {
        this.fail('[notif] échec init : ', error);
      } finally {
        this.initializing = undefined;
      }
    })();
    return this.initializing;
  }

  recordInstallDay(now: Date | number = this.clock()): void {
    if (this.store.getInt(KEY_INSTALL_SEED) === undefined) void this.store.setInt(KEY_INSTALL_SEED, daySeedOf(ms(now)));
  }

  /** After every finished run, daily or endless (after the daily score is stored). */
  onRunEnded(now: Date | number = this.clock()): Promise<void> {
    void this.store.setInt(KEY_LAST_RUN_SEED, daySeedOf(ms(now)));
    return this.replan();
  }

  setEnabled(on: boolean): Promise<void> {
    void this.store.setBool(KEY_NOTIF_ENABLED, on);
    return on ? this.replan() : this.enqueue(() => this.cancelPending());
  }

  isEnabled(): boolean {
    return this.store.getBool(KEY_NOTIF_ENABLED) ?? true;
  }

  wasPermissionAsked(): boolean {
    return this.store.getBool(KEY_NOTIF_PERM_ASKED) ?? false;
  }

  markPermissionAsked(): void {
    void this.store.setBool(KEY_NOTIF_PERM_ASKED, true);
  }

  /** Whether the platform lets the game post; where it cannot be asked, whether the player was asked. */
  async permissionGranted(): Promise<boolean> {
    const query = this.platform.permissionGranted;
    if (query === undefined) return this.wasPermissionAsked();
    try {
      return (await query.call(this.platform)) === true;
    } catch (error) {
      this.fail('[notif] échec lecture permission : ', error);
      return false;
    }
  }

  /** Whether the platform refuses notifications for good (the settings switch cannot help); false when it cannot tell. */
  async permissionBlocked(): Promise<boolean> {
    const query = this.platform.permissionBlocked;
    if (query === undefined) return false;
    try {
      return (await query.call(this.platform)) === true;
    } catch (error) {
      this.fail('[notif] échec lecture permission : ', error);
      return false;
    }
  }

  /** Records that the player was asked, then shows the platform's request; answers whether it was granted. */
  async requestPermission(): Promise<boolean> {
    this.markPermissionAsked();
    await this.initialize();
    const request = this.platform.requestPermission;
    if (request === undefined) return false;
    try {
      return (await request.call(this.platform)) === true;
    } catch (error) {
      this.fail('[notif] échec demande permission : ', error);
      return false;
    }
  }

  cancelAll(): Promise<void> {
    return this.enqueue(() => this.cancelPending());
  }

  /** Cancels every pending reminder and schedules what the current progress calls for. */
  replan(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.initialize();
        await this.cancelPending();
        const granted = await this.permissionGranted();
        const snapshot = this.store.progressSnapshot(this.clock(), granted);
        for (const planned of planReminders(snapshot, this.strings)) {
          // The clock is read again: a minute that passed while planning skips its reminder.
          if (planned.when.getTime() < ms(this.clock())) continue;
          await this.platform.schedule({
            id: notificationIdOf(planned.kind),
            title: planned.title,
            body: planned.body,
            at: planned.when,
            channel: REMINDER_CHANNEL,
            payload: '',
          });
        }
      } catch (error) {
        // What was scheduled before the failure stays; the next replan does the rest.
        this.fail('[notif] échec reschedule : ', error);
      }
    });
  }

  private async cancelPending(): Promise<void> {
    try {
      await this.platform.cancelAll();
    } catch (error) {
      this.fail('[notif] échec cancelAll : ', error);
    }
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run.catch(() => undefined);
  }

  private fail(prefix: string, error: unknown): void {
    try {
      this.log(failureLine(prefix, error));
    } catch {
      // A broken log must not break the game either.
    }
  }
}

function ms(t: Date | number): number {
  return typeof t === 'number' ? t : t.getTime();
}
