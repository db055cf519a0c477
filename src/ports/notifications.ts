// What the reminders need from the device's local-notification service. The browser adapter
// lives in platform/web; the native shell brings its own.

/** Where reminders are grouped on the device (its own settings page on Android). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One notification shown once, at or somewhat after `at` (inexact, allowed while the device idles). */
export interface OneShotNotification {
  /** Scheduling an id again replaces the pending one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The planned instant; handed over in UTC, so zone or daylight-saving changes never move it. */
  readonly at: Date;
  readonly channel: NotificationChannel;
  /** Handed back when it is tapped; the game sends none. */
  readonly payload: string;
}

export interface NotificationPlatform {
  /**
   * Gets the service ready: time-zone data loaded with UTC as the zone instants are given in,
   * the launcher icon as the default small icon, no handler for taps (a tap opens the game).
   */
  initialize(): Promise<void>;
  /** Whether the game may post notifications; undefined when the platform cannot tell. Absent where there is no such query. */
  permissionGranted?(): Promise<boolean | undefined>;
  /** Whether the player refused for good: only the device's or the browser's settings can undo it now. */
  permissionBlocked?(): Promise<boolean>;
  /** Shows the platform's permission request and answers the player's choice. Absent where there is no such request. */
  requestPermission?(): Promise<boolean | undefined>;
  /** Forgets every pending notification of the game. */
  cancelAll(): Promise<void>;
  schedule(notification: OneShotNotification): Promise<void>;
}
