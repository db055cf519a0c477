import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationPlatform, OneShotNotification } from '../../ports/notifications';
import { NotificationKind, notificationIdOf } from '../../reminders/notificationKind';
import { REMINDER_CHANNEL } from '../../reminders/scheduler';

/** The reminder ids, one per kind: cancelling them cancels everything the game ever schedules. */
const REMINDER_IDS: readonly number[] = Object.freeze(
  [
    NotificationKind.streakDanger,
    NotificationKind.newDaily,
    NotificationKind.inactive3d,
    NotificationKind.wakeup1d,
  ].map(notificationIdOf),
);

/** Android's default importance (IMPORTANCE_DEFAULT). */
const DEFAULT_IMPORTANCE = 3;

type Plugin = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'checkPermissions' | 'requestPermissions' | 'cancel' | 'schedule'
>;

/** Local notifications through the native plugin, posted at UTC instants whatever the device's zone. */
export class NativeNotifications implements NotificationPlatform {
  constructor(
    private readonly plugin: Plugin,
    /** `Capacitor.getPlatform()`: channels exist on Android only. */
    private readonly platform: string,
  ) {}

  async initialize(): Promise<void> {
    if (this.platform !== 'android') return;
    await this.plugin.createChannel({
      id: REMINDER_CHANNEL.id,
      name: REMINDER_CHANNEL.name,
      description: REMINDER_CHANNEL.description,
      importance: DEFAULT_IMPORTANCE,
      vibration: true,
      lights: false,
    });
  }

  async permissionGranted(): Promise<boolean> {
    return (await this.plugin.checkPermissions())?.display === 'granted';
  }

  async permissionBlocked(): Promise<boolean> {
    return (await this.plugin.checkPermissions())?.display === 'denied';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions())?.display === 'granted';
  }

  async cancelAll(): Promise<void> {
    await this.plugin.cancel({ notifications: REMINDER_IDS.map((id) => ({ id })) });
  }

  async schedule(n: OneShotNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          // The instant travels as an ISO text in UTC, so zone or daylight-saving changes never move it.
          // Inexact but allowed while the device idles: no exact-alarm permission, no settings prompt.
          schedule: { at: new Date(n.at.getTime()), allowWhileIdle: true },
          isExactNotification: false,
          autoCancel: true,
          extra: {},
        },
      ],
    });
  }
}
