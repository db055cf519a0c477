export { NotificationKind } from './notificationKind';
export { PlannedNotification, planReminders } from './planner';
export { ReminderScheduler, type ReminderSchedulerOptions } from './scheduler';
