// Every catalog at hand at once: for the engine, the server and whoever needs any language now.
import { EnglishStrings } from './catalog';
import { FrenchStrings } from './frenchStrings';
import { languageOfLocales } from './languageChoice';
import { SpanishStrings } from './spanishStrings';
import { Language, type Strings } from './strings';

export { EnglishStrings, FrenchStrings, SpanishStrings };

/** The shared catalog of a language. */
export function catalogOf(language: Language): Strings {
  switch (language) {
    case Language.french:
      return FrenchStrings;
    case Language.spanish:
      return SpanishStrings;
    default:
      return EnglishStrings;
  }
}

/** The shared catalog of a bare language code ("fr", "es"); anything else, regions included, is English. */
export function forLanguageCode(code: string): Strings {
  switch (code.toLowerCase()) {
    case 'fr':
      return FrenchStrings;
    case 'es':
      return SpanishStrings;
    default:
      return EnglishStrings;
  }
}

/** The catalog for the device's ordered preferred locales (`languageOfLocales`). */
export function resolveLanguage(preferredLocaleTags: readonly string[]): Strings {
  return catalogOf(languageOfLocales(preferredLocaleTags));
}
