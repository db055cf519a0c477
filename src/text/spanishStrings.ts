/*
 * Builds the one shared Spanish catalog from the texts in ./spanish.
 */
import { Catalog } from './catalog';
import { spanishLines, spanishTexts } from './spanish';
import { Language, type Strings } from './strings';

export const SpanishStrings: Strings = new Catalog(Language.spanish, spanishTexts, spanishLines);
