export { NotificationKind, notificationIdOf } from './notificationKind';
export { PlannedNotification, planReminders } from './planner';
export { ReminderScheduler, REMINDER_CHANNEL, type ReminderSchedulerOptions } from './scheduler';
export { reminderText } from './reminderTexts';
