import { waitUpTo } from '../online/bounded';
import { loadGameFonts } from '../render/browserFonts';

/** Fonts get this long before the first paint; past it the game paints with what it has. */
export const FONT_WAIT_MS = 2500;

/** The game's fonts, waited for up to their bound (the game view's first paint, the update screen). */
export function gameFontsUpTo(): Promise<void> {
  return waitUpTo(() => loadGameFonts(), FONT_WAIT_MS, 'fonts');
}
