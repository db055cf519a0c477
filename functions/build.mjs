// Bundles the functions with the game's own engine, games and texts from ../src: one source, and
// the deployed package holds only lib/index.js beside its package.json.
import { build } from 'esbuild';

await build({
  entryPoints: ['src/index.ts'],
  outfile: 'lib/index.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // Installed by Cloud Functions from package.json; everything else (the game's core) is bundled in.
  external: ['firebase-functions', 'firebase-admin'],
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
