// The texts of the settings screen and the reminder prompt, in one place for the catalogs.
import type { Strings } from '../text';

export const settingsTexts = (s: Strings) => ({
  title: s.byLanguage('SETTINGS', 'RÉGLAGES', 'AJUSTES'),
  reminders: s.byLanguage('REMINDERS', 'RAPPELS', 'RECORDATORIOS'),
  close: s.byLanguage('CLOSE', 'FERMER', 'CERRAR'),
});

export const reminderPromptTexts = (s: Strings) => ({
  title: s.byLanguage('REMIND YOU?', 'TE RAPPELER ?', '¿TE RECUERDO?'),
  body: s.byLanguage(
    'One gauntlet a day, one streak to keep. We poke you when you slack off. No ads, no spam.',
    'Un défi par jour, une série à tenir. On te pique quand tu traînes. Sans pub, sans spam.',
    'Un reto al día, una racha que mantener. Te pinchamos cuando aflojas. Sin anuncios, sin spam.',
  ),
  decline: s.byLanguage('NO THANKS', 'NON MERCI', 'NO, GRACIAS'),
  accept: s.byLanguage('OK, REMIND ME', 'OK, RAPPELLE-MOI', 'OK, RECUÉRDAME'),
});
