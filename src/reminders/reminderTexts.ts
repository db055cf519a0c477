import type { Strings } from '../text/strings';
import { NotificationKind } from './notificationKind';

/** Numbers in reminders are plain decimal digits. */
const digits = (n: number): string => String(Math.max(0, Math.trunc(n)));

/** Title and body of each kind in the catalog's language; N, S and B as the kind needs. */
export function reminderText(strings: Strings, kind: NotificationKind, n = 0): { title: string; body: string } {
  const t = strings.text;
  const d = digits(n);
  switch (kind) {
    case NotificationKind.streakDanger:
      return { title: t.reminderStreakTitle, body: t.reminderStreakBody(d) };
    case NotificationKind.newDaily:
      return { title: t.reminderNewDailyTitle, body: t.reminderNewDailyBody(d) };
    case NotificationKind.inactive3d:
      return { title: t.reminderInactiveTitle, body: t.reminderInactiveBody(d) };
    case NotificationKind.wakeup1d:
      return { title: t.reminderWakeupTitle, body: t.reminderWakeupBody };
  }
}
