import type { TextLines } from './english';

export enum Language {
  english = 'english',
  french = 'french',
  spanish = 'spanish',
}

/** The text catalog of one language. Stateless; one shared instance per language. */
export interface Strings {
  readonly language: Language;
  /** Every keyed text of this language; composed ones are functions of their numbers and names. */
  readonly text: TextLines;
  /** Picks this catalog's language from an (English, French, Spanish) triple; the game's own texts are all in `text`. */
  byLanguage(english: string, french: string, spanish: string): string;
  /** One-line instruction of a mini-game; "" for an unknown id. */
  instruction(gameId: string): string;
  /** The three taunt lines of a mini-game, in order; [] for an unknown id. */
  taunts(gameId: string): readonly string[];
  /** Message for an account error code; the generic message for any unknown code. */
  authErrorMessage(code: string): string;
}

/** "STREAK · 1 DAY", "STREAK · 3 DAYS"; the singular form below 2. */
export function streakText(strings: Strings, n: number): string {
  if (n < 2) return strings.text.streakOneDay;
  return strings.text.streakDays(n);
}
