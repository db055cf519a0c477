// The run-over verdict in words: headline, grade, nemesis, streak and the share texts.
// Shared by the run-over screen and the share card, so both always say the same thing.
import { Language, type Strings } from '../text';

/** The headline words, the same index in every language. */
export const HEADLINES: Readonly<Record<Language, readonly string[]>> = Object.freeze({
  [Language.english]: Object.freeze(['DONE', 'DEAD', 'WEAK', 'MEH', 'NOPE', 'OUT']),
  [Language.french]: Object.freeze(['FINI', 'MORT', 'NUL', 'BAH', 'RATÉ', 'NON']),
  [Language.spanish]: Object.freeze(['FIN', 'MUERTO', 'NULO', 'BAH', 'FALLO', 'NO']),
});

/** One headline word, drawn uniformly with the given generator (values in [0, 1)). */
export function pickHeadline(strings: Strings, random: () => number): string {
  const words = HEADLINES[strings.language] ?? HEADLINES[Language.english];
  const i = Math.floor(random() * words.length);
  // A generator that returns 1 (or garbage) must not index past the list.
  return words[Math.min(words.length - 1, Math.max(0, Number.isFinite(i) ? i : 0))]!;
}

export type GradeBand = 'disaster' | 'weak' | 'average' | 'decent' | 'suspicious';

export interface Grade {
  /** 0 (disaster) … 4 (suspicious), worst to best. */
  readonly index: number;
  readonly band: GradeBand;
  /** Lowest score of the band. */
  readonly min: number;
  readonly label: readonly [en: string, fr: string, es: string];
  readonly line: readonly [en: string, fr: string, es: string];
}

/** Worst to best; a score belongs to the last band whose minimum it reaches. */
export const GRADES: readonly Grade[] = Object.freeze<Grade[]>([
  {
    index: 0,
    band: 'disaster',
    min: 0,
    label: ['disaster', 'catastrophe', 'desastre'],
    line: [
      'Seriously? Start over and pretend to think.',
      'Sérieux ? Recommence et fais semblant de réfléchir.',
      '¿En serio? Empieza de nuevo y finge pensar.',
    ],
  },
  {
    index: 1,
    band: 'weak',
    min: 5,
    label: ['weak', 'faible', 'flojo'],
    line: ["We've seen worse. Rarely.", 'On a vu pire. Pas souvent.', 'Hemos visto peor. Pocas veces.'],
  },
  {
    index: 2,
    band: 'average',
    min: 12,
    label: ['average', 'moyen', 'mediocre'],
    line: ['The average of mediocre humanity.', "La moyenne de l'humanité médiocre.", 'La media de la humanidad mediocre.'],
  },
  {
    index: 3,
    band: 'decent',
    min: 25,
    label: ['decent', 'correct', 'correcto'],
    line: [
      'Not bad. The game hates you a little less.',
      'Pas mal. Le jeu te déteste un peu moins.',
      'No está mal. El juego te odia un poco menos.',
    ],
  },
  {
    index: 4,
    band: 'suspicious',
    min: 40,
    label: ['suspicious', 'suspect', 'sospechoso'],
    line: [
      'Too good. You cheated or you have no life.',
      "Trop bon. T'as triché ou t'as pas de vie.",
      'Demasiado bueno. Hiciste trampa o no tienes vida.',
    ],
  },
]);

/** The grade of a final score; anything below 0 counts as a disaster too. */
export function gradeOf(score: number): Grade {
  for (let i = GRADES.length - 1; i > 0; i--) if (score >= GRADES[i]!.min) return GRADES[i]!;
  return GRADES[0]!;
}

const pick = (strings: Strings, t: readonly [string, string, string]): string => strings.byLanguage(t[0], t[1], t[2]);

export const gradeLabel = (strings: Strings, score: number): string => pick(strings, gradeOf(score).label);

export const gradeLine = (strings: Strings, score: number): string => pick(strings, gradeOf(score).line);

/** "RANK · average". */
export const gradeBadge = (strings: Strings, score: number): string =>
  `${strings.byLanguage('RANK', 'RANG', 'RANGO')} · ${gradeLabel(strings, score)}`;

/** Who finished the run off, at which heat, and how often it has done so. */
export function nemesisLine(strings: Strings, killer: string, score: number, count: number): string {
  const head = strings.byLanguage(
    `Finished off by ${killer} at heat ${score}. `,
    `Achevé par ${killer} à heat ${score}. `,
    `Liquidado por ${killer} en heat ${score}. `,
  );
  const tail =
    count < 2
      ? strings.byLanguage('Once was enough.', 'Une seule fois a suffi.', 'Bastó una vez.')
      : strings.byLanguage(`${killer} got you ${count} times.`, `${killer} t'a eu ${count} fois.`, `${killer} te pilló ${count} veces.`);
  return head + tail;
}

/** "STREAK · 1 DAY", "STREAK · 3 DAYS"; the singular form below 2. */
export function streakText(strings: Strings, n: number): string {
  if (n < 2) return strings.byLanguage('STREAK · 1 DAY', 'SÉRIE · 1 JOUR', 'RACHA · 1 DÍA');
  return strings.byLanguage(`STREAK · ${n} DAYS`, `SÉRIE · ${n} JOURS`, `RACHA · ${n} DÍAS`);
}

export const shareTaunt = (strings: Strings): string =>
  strings.byLanguage("beat that. you can't.", 'bats ça. tu peux pas.', 'supéralo. no puedes.');

/** "ZOKAT · 12 PTS", the card's footer and the start of the shared text. */
export const scoreTag = (score: number): string => `ZOKAT · ${score} PTS`;

/** The text that goes with the shared card: "ZOKAT · 12 PTS · beat that. you can't.". */
export const shareText = (strings: Strings, score: number): string => `${scoreTag(score)} · ${shareTaunt(strings)}`;
