// One language's catalog over its raw texts, and the English one: the fallback every caller can
// count on at once. French and Spanish sit in modules of their own, so the page can fetch only the
// language it shows.
import { Language, type Strings } from './strings';
import { englishLines, englishTexts, type TextLines } from './english';
import type { CatalogTexts } from './catalogTexts';

/** Freezes the keyed texts all the way down: one shared object per language that no caller can alter. */
function frozen<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (typeof inner === 'object' && inner !== null) frozen(inner);
  return Object.freeze(value);
}

const NO_TAUNTS: readonly string[] = Object.freeze([]);

// Maps rather than plain objects, so "constructor" or "__proto__" never hit Object.prototype.
export class Catalog implements Strings {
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
