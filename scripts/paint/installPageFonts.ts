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
