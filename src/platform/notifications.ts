// What the reminder scheduler needs from the device's local notifications.

/** One reminder to post once, at an instant. */
export interface OneShotNotification {
  /** Fixed per kind (1001–1004), so a new schedule replaces the old one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

export interface NotificationPlatform {
  /** Sets up what posting needs (the reminder channel). Safe to call again after a failure. */
  initialize(): Promise<void>;
  /** Whether the platform can tell if we may post; when false, the scheduler uses its own stored flag. */
  readonly canQueryPermission: boolean;
  /** Whether this application may post notifications now. */
  permissionGranted(): Promise<boolean>;
  /** Shows the platform's permission request; the user's answer. */
  requestPermission(): Promise<boolean>;
  /** Cancels every pending reminder of the game. */
  cancelAll(): Promise<void>;
  schedule(notification: OneShotNotification): Promise<void>;
}
