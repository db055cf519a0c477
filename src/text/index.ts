export { Language, type Strings } from './strings';
export { EnglishStrings, FrenchStrings, SpanishStrings, forLanguageCode, resolveLanguage } from './language';
export type { TextKey, TextLines } from './english';
export type { GameId } from './gameIds';
