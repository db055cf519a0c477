import { DISPLAY_FAMILY, MONO_FAMILY } from './text';

/** The self-hosted font files the game paints with, the same in the browser and in Node. */
export const FONT_FILES: ReadonlyArray<{ family: string; weight: number; module: string }> = [
  { family: DISPLAY_FAMILY, weight: 400, module: '@fontsource/anton/files/anton-latin-400-normal.woff2' },
  { family: DISPLAY_FAMILY, weight: 400, module: '@fontsource/anton/files/anton-latin-ext-400-normal.woff2' },
  { family: MONO_FAMILY, weight: 500, module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-500-normal.woff2' },
  { family: MONO_FAMILY, weight: 500, module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-ext-500-normal.woff2' },
  { family: MONO_FAMILY, weight: 600, module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-600-normal.woff2' },
  { family: MONO_FAMILY, weight: 600, module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-ext-600-normal.woff2' },
  { family: MONO_FAMILY, weight: 700, module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-700-normal.woff2' },
  { family: MONO_FAMILY, weight: 700, module: '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-ext-700-normal.woff2' },
];
