import { DISPLAY_FAMILY, MONO_FAMILY } from './text';

export interface FontFile {
  family: string;
  weight: number;
  module: string;
  /** Latin first; the extended set covers what the three languages add beyond it. */
  subset: 'latin' | 'latin-ext';
  /** Painted by the first frame: preloaded by the page, and the browser loader waits for it. */
  firstFrame?: boolean;
}

/**
 * The self-hosted font files the game paints with: the one list that Node registers, the browser
 * loads and the build preloads from.
 */
export const FONT_FILES: ReadonlyArray<FontFile> = [
  {
    family: DISPLAY_FAMILY,
    weight: 400,
    module: '@fontsource/anton/files/anton-latin-400-normal.woff2',
    subset: 'latin',
    firstFrame: true,
  },
  {
    family: DISPLAY_FAMILY,
    weight: 400,
    module: '@fontsource/anton/files/anton-latin-ext-400-normal.woff2',
    subset: 'latin-ext',
  },
  {
    family: MONO_FAMILY,
    weight: 500,
    module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-500-normal.woff2',
    subset: 'latin',
  },
  {
    family: MONO_FAMILY,
    weight: 500,
    module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-ext-500-normal.woff2',
    subset: 'latin-ext',
  },
  {
    family: MONO_FAMILY,
    weight: 600,
    module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-600-normal.woff2',
    subset: 'latin',
    firstFrame: true,
  },
  {
    family: MONO_FAMILY,
    weight: 600,
    module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-ext-600-normal.woff2',
    subset: 'latin-ext',
  },
  {
    family: MONO_FAMILY,
    weight: 700,
    module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-700-normal.woff2',
    subset: 'latin',
    firstFrame: true,
  },
  {
    family: MONO_FAMILY,
    weight: 700,
    module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-ext-700-normal.woff2',
    subset: 'latin-ext',
  },
];

/** A font file's name without folder or extension, the stem the bundler keeps in its asset name. */
export const fileStem = (f: FontFile): string => f.module.slice(f.module.lastIndexOf('/') + 1).replace(/\.woff2$/, '');

/** The module the build serves with each font file's URL, in the order of FONT_FILES. */
export const FONT_URLS_MODULE = 'virtual:zokat-font-urls';
