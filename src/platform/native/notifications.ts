import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationPlatform, OneShotNotification } from '../notifications';

/** The one channel every reminder goes to; its name and description are the same in every language. */
export const REMINDER_CHANNEL = Object.freeze({
  id: 'zokat_retention',
  name: 'Rappels ZOKAT',
  description: 'Rappels de défi et de série ZOKAT.',
});

/** The reminder ids, one per kind: cancelling them cancels everything the game ever schedules. */
export const REMINDER_IDS: readonly number[] = Object.freeze([1001, 1002, 1003, 1004]);

/** Android's default importance (IMPORTANCE_DEFAULT). */
const DEFAULT_IMPORTANCE = 3;

type Plugin = Pick<LocalNotificationsPlugin, 'createChannel' | 'checkPermissions' | 'requestPermissions' | 'cancel' | 'schedule'>;

/** Local notifications through the native plugin, posted at UTC instants whatever the device's zone. */
export class NativeNotifications implements NotificationPlatform {
  readonly canQueryPermission = true;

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
          channelId: REMINDER_CHANNEL.id,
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
