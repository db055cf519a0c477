// The addresses of the chunks the game loads late, as `virtual:late-chunks`: a failed dynamic
// import may stay failed for the page's life in the browser's module map, so a retry imports
// the same chunk at another address (a query added), and for that it needs the chunk's name.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ID = 'virtual:late-chunks';
const RESOLVED = '\0' + ID;

/** Export name → source module (relative to the project root). */
const CHUNKS = {
  lateScreensUrl: 'src/app/lateScreens.ts',
  scenesUrl: 'src/render/scenes/index.ts',
  updateScreenUrl: 'src/screens/UpdateRequiredScreen.tsx',
  frenchStringsUrl: 'src/text/frenchStrings.ts',
  spanishStringsUrl: 'src/text/spanishStrings.ts',
} as const;

/** `only`: the chunks a bundle needs (a worker's bundle names just its own); all when absent. */
export function lateChunksPlugin(only?: readonly (keyof typeof CHUNKS)[]): Plugin {
  let build = false;
  return {
    name: 'zokat-late-chunks',
    configResolved(config) {
      build = config.command === 'build';
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      const named = Object.entries(CHUNKS).filter(([name]) => only === undefined || only.some((n) => n === name));
      const lines = named.map(([name, source]) => {
        if (!build) return `export const ${name} = ${JSON.stringify('/' + source)};`;
        // The emitted chunk is the very one the dynamic import makes: one module, one file.
        const ref = this.emitFile({ type: 'chunk', id: fileURLToPath(new URL('../' + source, import.meta.url)) });
        return `export const ${name} = import.meta.ROLLUP_FILE_URL_${ref};`;
      });
      return lines.join('\n');
    },
  };
}
