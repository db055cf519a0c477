import { Language, type Strings } from './strings';
import { englishLines, englishTexts, type TextLines } from './english';
import { frenchLines, frenchTexts } from './french';
import { spanishLines, spanishTexts } from './spanish';
import type { CatalogTexts } from './catalogTexts';

/** Freezes the keyed texts all the way down: one shared object per language that no caller can alter. */
function frozen<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (typeof inner === 'object' && inner !== null) frozen(inner);
  return Object.freeze(value);
}

const NO_TAUNTS: readonly string[] = Object.freeze([]);

// Maps rather than plain objects, so "constructor" or "__proto__" never hit Object.prototype.
class Catalog implements Strings {
  private readonly instructions: ReadonlyMap<string, string>;
  private readonly tauntLists: ReadonlyMap<string, readonly string[]>;
  private readonly authErrors: ReadonlyMap<string, string>;
  private readonly genericAuthError: string;

  readonly text: TextLines;

  constructor(
    readonly language: Language,
    texts: CatalogTexts,
    lines: TextLines,
  ) {
    this.text = frozen(lines);
    this.instructions = new Map(Object.entries(texts.instructions));
    // Frozen copies: callers get the shared list and must not be able to corrupt it.
    this.tauntLists = new Map(
      Object.entries(texts.taunts).map(([id, lines]) => [id, Object.freeze([...lines])] as const),
    );
    this.authErrors = new Map(Object.entries(texts.authErrors));
    this.genericAuthError = texts.genericAuthError;
    Object.freeze(this);
  }

  byLanguage(english: string, french: string, spanish: string): string {
    switch (this.language) {
      case Language.french:
        return french;
      case Language.spanish:
        return spanish;
      default:
        return english;
    }
  }

  instruction(gameId: string): string {
    return this.instructions.get(gameId) ?? '';
  }

  taunts(gameId: string): readonly string[] {
    return this.tauntLists.get(gameId) ?? NO_TAUNTS;
  }

  authErrorMessage(code: string): string {
    return this.authErrors.get(code) ?? this.genericAuthError;
  }
}

export const EnglishStrings: Strings = new Catalog(Language.english, englishTexts, englishLines);
export const FrenchStrings: Strings = new Catalog(Language.french, frenchTexts, frenchLines);
export const SpanishStrings: Strings = new Catalog(Language.spanish, spanishTexts, spanishLines);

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

const SUPPORTED = new Set(['en', 'fr', 'es']);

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
 * Catalog for the device's ordered preferred locales: the first one whose language is English, French
 * or Spanish decides, whatever its region or script; invalid tags are skipped; no match gives English.
 */
export function resolveLanguage(preferredLocaleTags: readonly string[]): Strings {
  for (const tag of preferredLocaleTags) {
    const language = languageOf(tag);
    if (language !== null && SUPPORTED.has(language)) return forLanguageCode(language);
  }
  return EnglishStrings;
}
