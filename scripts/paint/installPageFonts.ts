// Runs in the benchmark page: adds the faces `pageFonts()` read, loaded, to the page's font set.
import type { PageFont } from './pageFonts';

export async function installPageFonts(fonts: readonly PageFont[]): Promise<void> {
  for (const f of fonts) {
    const bytes = Uint8Array.from(atob(f.data), (c) => c.charCodeAt(0));
    const face = new FontFace(f.family, bytes, { weight: String(f.weight) });
    await face.load();
    document.fonts.add(face);
  }
}

/** The probes' phone canvas in the page: 390 × 844 at `dpr`, opaque, and a flush that waits for its raster. */
export function phoneCanvas(dpr: number): {
  size: { width: number; height: number };
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  flush: () => void;
} {
  const size = { width: 390, height: 844 };
  const canvas = document.createElement('canvas');
  canvas.width = size.width * dpr;
  canvas.height = size.height * dpr;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d', { alpha: false })!;
  return { size, canvas, ctx, flush: () => void ctx.getImageData(0, 0, 1, 1) };
}
