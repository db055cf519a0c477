/*
 * Builds the one shared French catalog from the texts in ./french.
 */
import { Catalog } from './catalog';
import { frenchLines, frenchTexts } from './french';
import { Language, type Strings } from './strings';

export const FrenchStrings: Strings = new Catalog(Language.french, frenchTexts, frenchLines);
