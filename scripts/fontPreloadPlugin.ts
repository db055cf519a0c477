// Serves the font files' URLs to the browser loader, and starts fetching the faces the first frame needs
// while the script is still loading: both from the one list of font files.
import type { Plugin } from 'vite';
import { FONT_FILES, FONT_URLS_MODULE, fileStem } from '../src/render/fontFiles';

const RESOLVED_URLS_MODULE = `\0${FONT_URLS_MODULE}`;

/** The Latin faces of the attract screen and the menu buttons. */
const FIRST_FRAME_FACES = FONT_FILES.filter((f) => f.firstFrame).map(fileStem);

export function fontPreloadPlugin(): Plugin {
  return {
    name: 'zokat-font-preload',
    resolveId(id) {
      return id === FONT_URLS_MODULE ? RESOLVED_URLS_MODULE : undefined;
    },
    load(id) {
      if (id !== RESOLVED_URLS_MODULE) return undefined;
      const imports = FONT_FILES.map((f, i) => `import u${i} from ${JSON.stringify(`${f.module}?url`)};`);
      return `${imports.join('\n')}\nexport default [${FONT_FILES.map((_, i) => `u${i}`).join(', ')}];\n`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The dev server has no bundle: nothing to preload there.
        const files = Object.keys(ctx.bundle ?? {}).filter(
          (f) => f.endsWith('.woff2') && FIRST_FRAME_FACES.some((stem) => f.includes(`${stem}-`)),
        );
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
