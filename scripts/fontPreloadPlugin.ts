// Starts fetching the faces the first frame needs while the script is still loading.
import type { Plugin } from 'vite';

/** The Latin faces of the attract screen and the menu buttons. */
const FIRST_FRAME_FACES = [/anton-latin-400-normal/, /jetbrains-mono-latin-600-normal/, /jetbrains-mono-latin-700-normal/];

export function fontPreloadPlugin(): Plugin {
  return {
    name: 'zokat-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => f.endsWith('.woff2') && FIRST_FRAME_FACES.some((re) => re.test(f)));
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
