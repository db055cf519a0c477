// The texts of the settings screen and the reminder prompt, by what each place shows.
import type { Strings } from '../text';

export const settingsTexts = (s: Strings) => ({
  title: s.text.settingsTitle,
  reminders: s.text.remindersSwitch,
  sound: s.text.soundSwitch,
  /** Shown instead of an ON switch while the platform denies notifications. */
  remindersBlocked: s.text.remindersBlocked,
  close: s.text.close,
});

export const reminderPromptTexts = (s: Strings) => ({
  title: s.text.reminderPromptTitle,
  body: s.text.reminderPromptBody,
  decline: s.text.reminderPromptDecline,
  accept: s.text.reminderPromptAccept,
});
