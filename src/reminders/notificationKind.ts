/** The kinds of reminder. The order is the tie-break between kinds on one day and fixes their ids. */
export enum NotificationKind {
  /** A daily streak of 2 or more days breaks at the next 00:00 UTC. */
  streakDanger = 0,
  /** The next day's daily run is out. */
  newDaily = 1,
  /** Three days after the last run. */
  inactive3d = 2,
  /** The day after installation, when no run was ever finished. */
  wakeup1d = 3,
}

/** The platform's notification id of a kind: 1001 … 1004. */
export function notificationIdOf(kind: NotificationKind): number {
  return 1001 + kind;
}
