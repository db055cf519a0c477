/// <reference types="vite/client" />
// The two families, self-hosted: loaded through the FontFace API before the first paint that needs them.
import fontUrls from 'virtual:zokat-font-urls';
import { addFaces } from './fontFaces';
import { FONT_FILES } from './fontFiles';
import type { FontSource } from './view/paintProtocol';

// Latin first; the extended sets cover what the three languages add beyond it.
const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02AF, U+0304, U+0308, U+0329, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

const FACES = FONT_FILES.map((f, i) => ({
  family: f.family,
  weight: String(f.weight),
  url: fontUrls[i]!,
  range: f.subset === 'latin' ? LATIN : LATIN_EXT,
  firstFrame: f.firstFrame,
}));

/** The faces at absolute addresses, for a painter that loads its own (a worker resolves against its script). */
export function fontSources(base: string): FontSource[] {
  return FACES.map((f) => ({ ...f, url: new URL(f.url, base).href, firstFrame: f.firstFrame === true }));
}

let loading: Promise<void> | undefined;

/** Runs after the next frame has been produced: a task queued from inside that frame's callbacks. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Adds and loads both families. Resolves once the faces the first frame
 * paints with are ready (the Latin display face and the bold monospace ones,
 * preloaded by the page). The others (weight 500, the extended Latin sets) are
 * fetched only after the first frame, so they do not compete with it; text
 * that needs one before then asks the browser for it on its own. A face that
 * fails (offline on a first visit, say) leaves the system face in its place.
 */
export function loadGameFonts(): Promise<void> {
  if (loading) return loading;
  const faces = addFaces(document.fonts, fontSources(document.baseURI));
  loading = faces.first.then(() => afterNextFrame(faces.loadLater));
  return loading;
}
