// The modules the page runs before its first frame (what the entry imports statically, to the
// leaves), cut into a few chunks of similar size by folder. The browser parses each script on a
// thread of its own and runs none before all are parsed, so one big script is the longest wait.
// Modules reached only through a dynamic import keep the bundler's own chunking.
import type { Plugin } from 'vite';

/** Chunk name → the source folders it takes, the leaves of the import graph first (first match wins). */
const GROUPS: readonly (readonly [string, RegExp])[] = [
  ['texts', /[\\/]src[\\/]text[\\/]/],
  ['engine', /[\\/]src[\\/](engine|games|kernel)[\\/]/],
  ['painter', /[\\/]src[\\/]render[\\/](?!view[\\/]|controls[\\/])/],
  ['kit', /[\\/]src[\\/](render[\\/]controls|screens)[\\/]|[\\/]node_modules[\\/]preact[\\/]/],
  ['boot', /[\\/]src[\\/](store|services|online|ads|reminders|platform|log|ports)[\\/]/],
  // The composition root and the game view, but for the entry itself: a module of theirs that a late
  // chunk shares stays here instead of becoming a request of its own.
  ['view', /[\\/]src[\\/](app|render[\\/]view)[\\/](?!main\.tsx$)/],
];

export interface FirstChunks {
  readonly plugin: Plugin;
  /** For `output.codeSplitting`: the group of a first-frame module, none for the rest. */
  readonly groups: { name: string; test: (id: string) => boolean; priority: number }[];
}

/** `entry`: the page's entry module. */
export function firstChunks(entry: RegExp): FirstChunks {
  let eager = new Set<string>();
  const plugin: Plugin = {
    name: 'zokat-first-chunks',
    apply: 'build',
    buildEnd() {
      const seen = new Set<string>();
      const stack = [...this.getModuleIds()].filter((id) => entry.test(id));
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (seen.has(id)) continue;
        seen.add(id);
        stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
      eager = seen;
    },
  };
  const groups = GROUPS.map(([name], i) => ({
    name,
    // First match wins, as the list reads.
    test: (id: string) => eager.has(id) && GROUPS.findIndex(([, test]) => test.test(id)) === i,
    // A group takes its dependencies with it: the leaves' groups pick theirs first.
    priority: GROUPS.length - i,
  }));
  return { plugin, groups };
}
