// The run-over verdict in words: headline, grade, nemesis, streak and the share texts.
// Shared by the run-over screen and the share card, so both always say the same thing.
import { EnglishStrings, FrenchStrings, Language, SpanishStrings, type Strings } from '../text';

/** The headline words of each catalog, the same index in every language. */
export const HEADLINES: Readonly<Record<Language, readonly string[]>> = Object.freeze({
  [Language.english]: EnglishStrings.text.headlines,
  [Language.french]: FrenchStrings.text.headlines,
  [Language.spanish]: SpanishStrings.text.headlines,
});

/** One headline word, drawn uniformly with the given generator (values in [0, 1)). */
export function pickHeadline(strings: Strings, random: () => number): string {
  const words = strings.text.headlines;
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
}

/** Worst to best; a score belongs to the last band whose minimum it reaches. */
export const GRADES: readonly Grade[] = Object.freeze<Grade[]>([
  { index: 0, band: 'disaster', min: 0 },
  { index: 1, band: 'weak', min: 5 },
  { index: 2, band: 'average', min: 12 },
  { index: 3, band: 'decent', min: 25 },
  { index: 4, band: 'suspicious', min: 40 },
]);

/** The grade of a final score; anything below 0 counts as a disaster too. */
export function gradeOf(score: number): Grade {
  for (let i = GRADES.length - 1; i > 0; i--) if (score >= GRADES[i]!.min) return GRADES[i]!;
  return GRADES[0]!;
}

export const gradeLabel = (strings: Strings, score: number): string => strings.text.gradeLabels[gradeOf(score).band];

export const gradeLine = (strings: Strings, score: number): string => strings.text.gradeLines[gradeOf(score).band];

/** "RANK · average". */
export const gradeBadge = (strings: Strings, score: number): string =>
  `${strings.text.rank} · ${gradeLabel(strings, score)}`;

/** Who finished the run off, at which heat, and how often it has done so. */
export function nemesisLine(strings: Strings, killer: string, score: number, count: number): string {
  const head = strings.text.finishedOffBy(killer, score);
  const tail = count < 2 ? strings.text.killedOnce : strings.text.killedTimes(killer, count);
  return head + tail;
}

export const shareTaunt = (strings: Strings): string => strings.text.shareTaunt;

/** A day seed as the player reads it anywhere: 20260314 → "2026-03-14". */
export function dayLabel(daySeed: number): string {
  const y = Math.floor(daySeed / 10000);
  const m = Math.floor(daySeed / 100) % 100;
  const d = daySeed % 100;
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** "DAILY 2026-03-14" for a daily run's seed; undefined for any other run (seed 0). */
export const dailyTag = (strings: Strings, daySeed: number): string | undefined =>
  daySeed > 0 ? strings.text.dailyOf(dayLabel(daySeed)) : undefined;

/** "ZOKAT · 12 PTS", or "ZOKAT · DAILY 2026-03-14 · 12 PTS": the card's footer and the start of the shared text. */
export const scoreTag = (score: number, daily?: string): string =>
  daily === undefined ? `ZOKAT · ${score} PTS` : `ZOKAT · ${daily} · ${score} PTS`;

/**
 * The text that goes with the shared card: "ZOKAT · DAILY 2026-03-14 · 12 PTS · beat that. you can't. https://…".
 * The day makes it a contest (same seed, same first game for everyone); the link is where to take it up.
 */
export const shareText = (strings: Strings, score: number, daily?: string, link?: string): string =>
  `${scoreTag(score, daily)} · ${shareTaunt(strings)}${link ? ` ${link}` : ''}`;
