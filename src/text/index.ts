export { Language, type Strings, streakText } from './strings';
export {
  EnglishStrings,
  FrenchStrings,
  SpanishStrings,
  catalogOf,
  forLanguageCode,
  resolveLanguage,
} from './language';
export { languageOfLocales } from './languageChoice';
export type { TextKey, TextLines } from './english';
export type { GameId } from './gameIds';
