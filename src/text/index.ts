export { Language, type Strings } from './strings';
export { EnglishStrings, FrenchStrings, SpanishStrings, forLanguageCode, resolveLanguage } from './language';
