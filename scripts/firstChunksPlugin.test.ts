/*
 * Checks which chunk group each module falls into, by running the plugin's `buildEnd` hook over a
 * small made-up module graph. The hook walks static imports from the entry and records what it
 * reaches; the groups' tests then consult that record, so the hook must run before any lookup. One
 * graph serves both tests: the first covers modules the entry reaches statically, the second those
 * behind a dynamic import.
 */
import { describe, expect, it } from 'vitest';
import { firstChunks } from './firstChunksPlugin';

/** A module graph as the bundler reports it: id → static imports, dynamic imports. */
type Graph = Record<string, { imports?: string[]; dynamic?: string[] }>;

function chunked(graph: Graph): (id: string) => string | undefined {
  const first = firstChunks(/\/src\/app\/main\.tsx$/);
  // Stands in for the bundler's plugin context, with just the two methods `buildEnd` calls on
  // `this`. An id outside the graph gives null, which the walk treats as having no imports.
  const context = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) =>
      graph[id] ? { importedIds: graph[id].imports ?? [], dynamicallyImportedIds: graph[id].dynamic ?? [] } : null,
  };
  // Until this call the set of first-frame modules is empty and no group would match any id.
  (first.plugin.buildEnd as unknown as (this: typeof context) => void).call(context);
  // Order does not matter to `find` here: a group accepts an id only if it is the first pattern to
  // match, so two groups never claim the same module.
  return (id) => first.groups.find((g) => g.test(id))?.name;
}

describe('first-frame chunks', () => {
  const graph: Graph = {
    '/p/src/app/main.tsx': {
      imports: [
        '/p/src/text/index.ts',
        '/p/src/store/progressStore.ts',
        '/p/src/render/gamePainter.ts',
        '/p/src/app/dialogTurns.ts',
      ],
      dynamic: ['/p/src/app/lateScreens.ts'],
    },
    '/p/src/text/index.ts': { imports: ['/p/src/text/english.ts'] },
    '/p/src/text/english.ts': {},
    '/p/src/app/dialogTurns.ts': {},
    '/p/src/store/progressStore.ts': { imports: ['/p/src/engine/daySeed.ts'] },
    '/p/src/engine/daySeed.ts': {},
    '/p/src/render/gamePainter.ts': {
      imports: ['/p/node_modules/preact/dist/preact.module.js', '/p/src/render/controls/NeonButton.tsx'],
    },
    '/p/src/render/controls/NeonButton.tsx': { imports: ['/p/src/screens/menuScale.ts'] },
    '/p/src/screens/menuScale.ts': {},
    '/p/node_modules/preact/dist/preact.module.js': {},
    // Reached only through a dynamic import, with deps of its own, one of them shared with the first frame.
    '/p/src/app/lateScreens.ts': { imports: ['/p/src/screens/Leaderboard.tsx', '/p/src/store/progressStore.ts'] },
    '/p/src/screens/Leaderboard.tsx': { imports: ['/p/src/online/firestoreBoard.ts'] },
    '/p/src/online/firestoreBoard.ts': {},
  };
  const chunkOf = chunked(graph);

  it('groups what the entry imports statically, to the leaves, by folder', () => {
    // `NeonButton.tsx` lies under `render` but goes to `kit`, as the painter pattern excludes
    // `render/controls`. The entry is reached too, yet the `view` pattern leaves out `main.tsx`,
    // hence the final undefined.
    expect(
      [
        '/p/src/text/english.ts',
        '/p/src/store/progressStore.ts',
        '/p/src/engine/daySeed.ts',
        '/p/src/render/gamePainter.ts',
        '/p/node_modules/preact/dist/preact.module.js',
        '/p/src/render/controls/NeonButton.tsx',
        '/p/src/screens/menuScale.ts',
        '/p/src/app/dialogTurns.ts',
        '/p/src/app/main.tsx',
      ].map(chunkOf),
    ).toEqual(['texts', 'boot', 'engine', 'painter', 'kit', 'kit', 'kit', 'view', undefined]);
  });

  it('leaves what only a dynamic import reaches to the default chunking, whatever its folder', () => {
    // A group would pull it into a chunk the entry loads at once.
    expect(['/p/src/app/lateScreens.ts', '/p/src/online/firestoreBoard.ts'].map(chunkOf)).toEqual([
      undefined,
      undefined,
    ]);
  });
});
