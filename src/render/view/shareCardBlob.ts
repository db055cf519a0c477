import { shareCardPng, type ShareCardContent } from '../shareCard';

/**
 * Paints the share card on a fresh 1080 × 1920 canvas (pixel ratio 1) and
 * encodes it as a PNG Blob; nothing when that fails. The page's fonts are
 * expected to be loaded already (the run-over screen shows the same faces).
 */
export async function renderShareCardBlob(card: ShareCardContent): Promise<Blob | undefined> {
  const made: { canvas?: HTMLCanvasElement | OffscreenCanvas } = {};
  const create = (width: number, height: number): HTMLCanvasElement | OffscreenCanvas => {
    // A page canvas where there is a page: it sees the document's fonts everywhere.
    made.canvas =
      typeof document !== 'undefined'
        ? Object.assign(document.createElement('canvas'), { width, height })
        : new OffscreenCanvas(width, height);
    return made.canvas;
  };
  try {
    return await shareCardPng(card, create);
  } catch {
    return undefined;
  } finally {
    // Give the 8 MB of pixels back at once: phones keep a tight budget for canvases.
    if (made.canvas) {
      made.canvas.width = 0;
      made.canvas.height = 0;
    }
  }
}
