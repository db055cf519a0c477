// The game's faces for a benchmark page: read in Node and handed to the page as base64, then added to the
// page's font set before anything is painted. One set-up for every painting benchmark in Chromium.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { FONT_FILES } from '../../src/render/fontFiles';

export interface PageFont {
  family: string;
  weight: number;
  data: string;
}

/** Every face of the game, as the page takes them. */
export function pageFonts(): PageFont[] {
  const require = createRequire(import.meta.url);
  return FONT_FILES.map((f) => ({
    family: f.family,
    weight: f.weight,
    data: readFileSync(require.resolve(f.module)).toString('base64'),
  }));
}
