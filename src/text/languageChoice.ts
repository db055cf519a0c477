// Which of the game's languages a device's preferred locales ask for; no catalog is needed to decide.
import { Language } from './strings';

const LANGUAGES: ReadonlyMap<string, Language> = new Map([
  ['en', Language.english],
  ['fr', Language.french],
  ['es', Language.spanish],
]);

/** Language subtag of a locale tag after the standard code replacements ("iw" → "he"), or null if the tag is invalid. */
function languageOf(tag: string): string | null {
  // Some systems hand over POSIX names such as "fr_CA.UTF-8@euro": keep the part a BCP 47 parser understands.
  const bcp47 = tag.replace(/[.@].*$/, '').replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(bcp47);
    return canonical === undefined ? null : new Intl.Locale(canonical).language;
  } catch {
    return null;
  }
}

/**
 * The language for the device's ordered preferred locales: the first one whose language is English,
 * French or Spanish decides, whatever its region or script; invalid tags are skipped; no match gives English.
 */
export function languageOfLocales(preferredLocaleTags: readonly string[]): Language {
  for (const tag of preferredLocaleTags) {
    const language = LANGUAGES.get(languageOf(tag) ?? '');
    if (language !== undefined) return language;
  }
  return Language.english;
}
