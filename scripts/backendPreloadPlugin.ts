// In a build with a backend the boot waits for the backend block before the first frame, and the
// block's code (the SDK, its wiring, the block itself) was a second round of requests made only
// once the entry ran: the page now asks for it with the entry's own chunks. A build without a
// backend has none of these chunks, and its page is left as it was.
import type { Plugin } from 'vite';

/** The dynamic imports the boot makes before the first frame in a build with a backend. */
export const BACKEND_SOURCES = [
  'src/platform/web/firebaseBackend.ts',
  'src/app/backendWiring.ts',
  'src/services/backendBlock.ts',
] as const;

/** The part of a bundle's chunk this plugin reads. */
export interface ChunkInfo {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
}

/**
 * The files to preload: the chunks of `sources` and what they import statically, less what the
 * page already asks for (`html`'s scripts and preloads, and what those import).
 */
export function backendPreloads(
  bundle: Readonly<Record<string, ChunkInfo>>,
  sources: readonly string[],
  html: string,
): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const reach = (roots: readonly ChunkInfo[]) => {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length > 0) {
      const chunk = stack.pop()!;
      if (seen.has(chunk.fileName)) continue;
      seen.add(chunk.fileName);
      for (const f of chunk.imports ?? []) {
        const next = byFile.get(f);
        if (next) stack.push(next);
      }
    }
    return seen;
  };
  const of = (source: string) => (c: ChunkInfo) =>
    c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${source}`) ?? false;
  const roots = chunks.filter((c) => sources.some((s) => of(s)(c)));
  const loaded = reach(chunks.filter((c) => html.includes(`/${c.fileName}"`)));
  return [...reach(roots)].filter((f) => !loaded.has(f));
}

/** `enabled`: whether this build configures a backend. */
export function backendPreloadPlugin(enabled: boolean): Plugin {
  return {
    name: 'zokat-backend-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!enabled || !ctx.bundle) return [];
        return backendPreloads(ctx.bundle as Record<string, ChunkInfo>, BACKEND_SOURCES, html).map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
