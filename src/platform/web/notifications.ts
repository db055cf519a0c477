import type { NotificationPlatform, OneShotNotification } from '../../ports/notifications';
import {
  clearReminders,
  pendingReminders,
  putReminder,
  REMINDER_ICON,
  REMINDER_SYNC_TAG,
  showReminder,
  staleAfter,
  takeDue,
  type StoredReminder,
} from './reminderDelivery';

/** The periodic wake-up asked of the browser; it decides the real rhythm (hours, for an engaged installed app). */
const SYNC_INTERVAL_MS = 60 * 60 * 1000;
/** Timers beyond this overflow in browsers (about 24.8 days); a longer wait is re-armed. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

/**
 * Reminders in a browser, as far as one honestly goes: the permission through the
 * Notification API; the plan kept in IndexedDB, where the service worker reads it when
 * periodic background sync wakes it (installed app, Chromium); and, while the game is open,
 * a timer that shows each reminder at its planned minute. A tap focuses or opens the game
 * (the service worker's notificationclick).
 */
export class WebNotifications implements NotificationPlatform {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  async initialize(): Promise<void> {
    // Instants are plain UTC milliseconds here: no time-zone data to load. The replan that
    // follows arms the timer.
    void this.askForWakeUps();
  }

  /** The Permissions API first: it follows a grant made in the browser's settings at once, where Notification.permission can lag. */
  async permissionGranted(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    try {
      const status = await navigator.permissions.query({ name: 'notifications' });
      return status.state === 'granted';
    } catch {
      return Notification.permission === 'granted';
    }
  }

  async permissionBlocked(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    try {
      const status = await navigator.permissions.query({ name: 'notifications' });
      return status.state === 'denied';
    } catch {
      return Notification.permission === 'denied';
    }
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // Older Safari answers through a callback only.
    const answer = await new Promise<NotificationPermission>((resolve, reject) => {
      const p = Notification.requestPermission(resolve);
      if (p !== undefined) p.then(resolve, reject);
    });
    if (answer === 'granted') void this.askForWakeUps();
    return answer === 'granted';
  }

  async cancelAll(): Promise<void> {
    this.disarm();
    await clearReminders();
  }

  async schedule(n: OneShotNotification): Promise<void> {
    const at = n.at.getTime();
    const reminder: StoredReminder = { id: n.id, title: n.title, body: n.body, at, staleAt: staleAfter(at) };
    await putReminder(reminder);
    await this.arm();
  }

  /** One timer, for the earliest pending reminder. */
  private async arm(): Promise<void> {
    this.disarm();
    const pending = await pendingReminders();
    if (pending.length === 0) return;
    const next = Math.min(...pending.map((r) => r.at));
    const wait = Math.min(Math.max(0, next - this.now()), MAX_TIMER_MS);
    this.timer = setTimeout(() => void this.deliver(), wait);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The timer fired: show what has come due, then wait for the next one. Nothing here may reach the game. */
  private async deliver(): Promise<void> {
    this.timer = undefined;
    try {
      const due = await takeDue(this.now());
      if (due.length > 0 && (await this.permissionGranted())) {
        const registration = await serviceWorkerRegistration();
        for (const reminder of due) {
          if (registration) await showReminder(registration, reminder);
          else showInPage(reminder);
        }
      }
      await this.arm();
    } catch {
      // A reminder that cannot be shown is dropped; the next replan plans afresh.
    }
  }

  /** Asks the browser to wake the service worker now and then; only installed apps in Chromium get it. */
  private async askForWakeUps(): Promise<void> {
    try {
      const registration = await serviceWorkerRegistration();
      const periodicSync = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | undefined)
        ?.periodicSync;
      if (!periodicSync) return;
      const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
      if (status.state !== 'granted') return;
      await periodicSync.register(REMINDER_SYNC_TAG, { minInterval: SYNC_INTERVAL_MS });
    } catch {
      // No wake-ups: reminders then show only while the game is open.
    }
  }
}

async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  try {
    return (await navigator.serviceWorker.getRegistration()) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Without a service worker (development, some in-app browsers) the page shows it itself. */
function showInPage(reminder: StoredReminder): void {
  const shown = new Notification(reminder.title, {
    body: reminder.body,
    tag: `zokat-${reminder.id}`,
    icon: new URL(REMINDER_ICON, document.baseURI).href,
  });
  shown.onclick = () => {
    window.focus();
    shown.close();
  };
}
