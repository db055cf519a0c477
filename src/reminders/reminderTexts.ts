/*
 * Turns a kind of reminder and one number into the title and body to show, in the language of the
 * catalog passed in. The planner calls it when a reminder wins its day and stores the two strings
 * in the planned notification, so the wording is fixed at planning time.
 */
import type { Strings } from '../text/strings';
import { NotificationKind } from './notificationKind';

/** Numbers in reminders are plain decimal digits. */
const digits = (n: number): string => String(Math.max(0, Math.trunc(n)));

/** Title and body of each kind in the catalog's language; N, S and B as the kind needs. */
export function reminderText(strings: Strings, kind: NotificationKind, n = 0): { title: string; body: string } {
  // All three strings are built before the catalog picks one, so each must be valid for whatever
  // number comes in.
  const t = (en: string, fr: string, es: string) => strings.byLanguage(en, fr, es);
  // 17.9 becomes "17", -3 becomes "0", and so does a number left out.
  const d = digits(n);
  switch (kind) {
    case NotificationKind.streakDanger:
      // The planner announces a streak from 2 days up, so the plural "jours" and "días" fit.
      return {
        title: t('Your streak dies at midnight', 'Ta série crève à minuit', 'Tu racha muere a medianoche'),
        body: t(`Your ${d}-day streak dies at midnight.`, `Ta série de ${d} jours crève à minuit.`, `Tu racha de ${d} días muere a medianoche.`),
      };
    case NotificationKind.newDaily:
      return {
        title: t("Today's gauntlet is up", 'Le défi du jour est là', 'El reto del día ya está'),
        body: t(
          `Today's gauntlet is up. Yesterday you scored ${d}. The machine bets you do worse.`,
          `Le défi du jour est là. Hier tu as fait ${d}. La machine parie que tu feras pire.`,
          `El reto del día ya está. Ayer hiciste ${d}. La máquina apuesta a que lo harás peor.`,
        ),
      };
    case NotificationKind.inactive3d:
      return {
        title: t('3 days without suffering', '3 jours sans souffrir', '3 días sin sufrir'),
        body: t(
          `3 days without suffering. Your score of ${d} sits there, pathetic, waiting to be beaten.`,
          `3 jours sans souffrir. Ton score de ${d} dort, minable, à battre.`,
          `3 días sin sufrir. Tu puntuación de ${d} duerme ahí, patética, esperando a ser superada.`,
        ),
      };
    // Takes no number: nobody who gets this one has finished a run.
    case NotificationKind.wakeup1d:
      return {
        title: t('ZOKAT is waiting', "ZOKAT t'attend", 'ZOKAT te espera'),
        body: t(
          "You installed ZOKAT and you haven't even lost once.",
          "Tu as installé ZOKAT et tu n'as même pas perdu une fois.",
          'Instalaste ZOKAT y ni siquiera has perdido una vez.',
        ),
      };
  }
}
