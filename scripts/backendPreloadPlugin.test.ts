/*
 * Checks which files the preload plugin would ask the page to fetch, using a hand-written bundle
 * instead of a real build. The bundle, source list and page are shared constants that no test
 * changes; each test passes them, or a filtered copy, to `backendPreloads` and compares the
 * returned file names.
 */
import { describe, expect, it } from 'vitest';
import { backendPreloads, type ChunkInfo } from './backendPreloadPlugin';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []): ChunkInfo => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
});

/** A configured build: the entry and its chunks, the backend's dynamic chunks, a late screen and a telemetry SDK. */
const BUNDLE: Record<string, ChunkInfo> = Object.fromEntries(
  [
    chunk('assets/index-1.js', '/p/index.html', ['assets/primitives-1.js']),
    chunk('assets/primitives-1.js', null),
    chunk('assets/firebaseBackend-1.js', '/p/src/platform/web/firebaseBackend.ts', [
      'assets/index.esm-1.js',
      'assets/index-1.js',
    ]),
    chunk('assets/index.esm-1.js', null),
    chunk('assets/backendWiring-1.js', '/p/src/app/backendWiring.ts', [
      'assets/account-1.js',
      'assets/primitives-1.js',
    ]),
    chunk('assets/account-1.js', null),
    chunk('assets/backendBlock-1.js', '/p/src/services/backendBlock.ts'),
    // Reached from the backend only by dynamic imports (after the first frame): not in `imports`.
    chunk('assets/telemetry/firebaseAnalytics-1.js', '/p/src/platform/web/firebaseAnalytics.ts'),
    chunk('assets/lateScreens-1.js', '/p/src/app/lateScreens.ts', ['assets/primitives-1.js']),
    { type: 'asset', fileName: 'assets/anton-1.woff2' } satisfies ChunkInfo,
  ].map((c): [string, ChunkInfo] => [c.fileName, c]),
);
/**
 * The closing quote after each file name matters: a chunk counts as loaded only when the page
 * holds `/` + its name + `"`.
 */
const HTML =
  '<script type="module" src="/assets/index-1.js"></script><link rel="modulepreload" href="/assets/primitives-1.js">';
const SOURCES = ['src/platform/web/firebaseBackend.ts', 'src/app/backendWiring.ts', 'src/services/backendBlock.ts'];

describe('backend preloads', () => {
  it('are the backend chunks and their static imports, less what the page already loads', () => {
    // The walk from the three sources reaches seven chunks, since `firebaseBackend-1.js` imports
    // `index-1.js`, which imports `primitives-1.js`; the page already loads those two, leaving
    // five. Sorted because the walk's order is not part of the contract.
    expect(backendPreloads(BUNDLE, SOURCES, HTML).sort()).toEqual([
      'assets/account-1.js',
      'assets/backendBlock-1.js',
      'assets/backendWiring-1.js',
      'assets/firebaseBackend-1.js',
      'assets/index.esm-1.js',
    ]);
  });

  it('are none in a bundle without those chunks', () => {
    // Chunks with a null or absent `facadeModuleId` stay, so `account-1.js` and `index.esm-1.js`
    // are still present but nothing leads to them.
    const unconfigured = Object.fromEntries(
      Object.entries(BUNDLE).filter(([, c]) => !SOURCES.some((s) => c.facadeModuleId?.endsWith(s))),
    );
    expect(backendPreloads(unconfigured, SOURCES, HTML)).toEqual([]);
  });
});
