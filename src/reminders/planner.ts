import { dateOfDaySeed, daySeedOf, previousDaySeed } from '../engine/daySeed';
import type { ProgressSnapshot } from '../store/progressStore';
import type { Strings } from '../text/strings';
import { NotificationKind } from './notificationKind';
import { reminderText } from './reminderTexts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** One reminder the plan calls for. */
export class PlannedNotification {
  private readonly whenMs: number;

  constructor(
    readonly kind: NotificationKind,
    when: Date | number,
    readonly title: string,
    readonly body: string,
  ) {
    this.whenMs = typeof when === 'number' ? when : when.getTime();
    Object.freeze(this);
  }

  /** The planned instant (a fresh Date: the plan can't be changed through it). */
  get when(): Date {
    return new Date(this.whenMs);
  }

  /** The debug text, e.g. PlannedNotification(NotificationKind.newDaily @ 2026-03-15T09:00:00.000Z: "…"). */
  toString(): string {
    return `PlannedNotification(NotificationKind.${NotificationKind[this.kind]} @ ${new Date(this.whenMs).toISOString()}: "${this.body}")`;
  }
}

/**
 * UTC midnight of a stored seed, or undefined when the seed names no calendar day or a day
 * after today (a store written by something else, or a clock that was set back): such a
 * seed counts as long past, so its reminder falls back to tomorrow instead of years ahead.
 */
function pastDayStart(seed: number | undefined, today: number): number | undefined {
  if (seed === undefined || !Number.isSafeInteger(seed) || seed <= 0 || seed > today) return undefined;
  const start = dateOfDaySeed(seed);
  return daySeedOf(start) === seed ? start : undefined;
}

/**
 * The reminders the player's progress calls for, earliest first: at most one per UTC day
 * (the lower kind wins the day). Pure, and UTC throughout: the device's time zone plays no part.
 */
export function planReminders(snapshot: ProgressSnapshot, strings: Strings): PlannedNotification[] {
  const now = snapshot.now.getTime();
  if (!Number.isFinite(now) || !snapshot.permissionGranted || !snapshot.notificationsEnabled) return [];
  const today = daySeedOf(now);
  const todayStart = dateOfDaySeed(today);
  const tomorrowStart = todayStart + DAY_MS;
  const yesterday = previousDaySeed(today);

  const byDay = new Map<number, PlannedNotification>();
  const add = (kind: NotificationKind, when: number, n?: number) => {
    const day = daySeedOf(when);
    const held = byDay.get(day);
    if (held !== undefined && held.kind <= kind) return;
    const { title, body } = reminderText(strings, kind, n);
    byDay.set(day, new PlannedNotification(kind, when, title, body));
  };

  // The streak is only alive when yesterday's daily was played: after a missed day it is
  // already broken (the next daily restarts it at 1), and "dies at midnight" would be a lie.
  const { dailyStreak, dailyLastSeed, lastRunSeed, installSeed } = snapshot;
  if (dailyStreak >= 2 && dailyLastSeed === yesterday) {
    const t = todayStart + 20 * HOUR_MS;
    if (t > now) add(NotificationKind.streakDanger, t, dailyStreak);
  }

  // Against the day before the planning day, not the planning day itself.
  if (dailyLastSeed === yesterday || lastRunSeed === yesterday) {
    add(NotificationKind.newDaily, tomorrowStart + 9 * HOUR_MS, snapshot.dailyLastScore);
  }

  if (lastRunSeed !== undefined && snapshot.bestScore > 0) {
    const lastRun = pastDayStart(lastRunSeed, today);
    let t = lastRun === undefined ? now : lastRun + 3 * DAY_MS + 11 * HOUR_MS;
    if (t <= now) t = tomorrowStart + 11 * HOUR_MS;
    add(NotificationKind.inactive3d, t, snapshot.bestScore);
  }

  if (lastRunSeed === undefined && installSeed !== undefined) {
    const installed = pastDayStart(installSeed, today);
    let t = installed === undefined ? now : installed + DAY_MS + 10 * HOUR_MS;
    if (t <= now) t = tomorrowStart + 10 * HOUR_MS;
    add(NotificationKind.wakeup1d, t);
  }

  return [...byDay.values()].sort((a, b) => a.when.getTime() - b.when.getTime());
}
