// The game's faces added to a font set, the page's or a worker's: the first frame's ones loaded at
// once, the others left for after it, so they never compete with it. Free of the page's font
// addresses, so a worker's bundle can take it.
import type { FontSource } from './view/paintProtocol';

/** A font set that faces are added to: `document.fonts`, or a worker's own. */
export interface FaceSet {
  add(face: FontFace): void;
}

export interface AddedFaces {
  /** Settles once every face of the first frame has loaded or failed (a failed one leaves the system face). */
  first: Promise<void>;
  /** Loads the other faces; run it after the first frame. */
  loadLater(): void;
}

export function addFaces(set: FaceSet, sources: readonly FontSource[]): AddedFaces {
  const first: Promise<unknown>[] = [];
  const later: FontFace[] = [];
  for (const f of sources) {
    const face = new FontFace(f.family, `url(${f.url}) format('woff2')`, {
      weight: f.weight,
      unicodeRange: f.range,
      display: 'block',
    });
    set.add(face);
    if (f.firstFrame) first.push(face.load().catch(() => undefined));
    else later.push(face);
  }
  return {
    first: Promise.all(first).then(() => undefined),
    loadLater: () => {
      for (const face of later.splice(0)) if (face.status === 'unloaded') face.load().catch(() => undefined);
    },
  };
}
