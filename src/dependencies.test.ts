// The layout's one rule: dependencies run one way. Every import under src/ is read and checked
// against the table below, so a wrong one fails here with its file and line.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

type Layer = 'core' | 'render' | 'screens' | 'platform/web' | 'platform/native' | 'app';

/** Which folders make each layer; src/platform's own top-level files are the interfaces, part of the core. */
const CORE_FOLDERS = [
  'kernel',
  'engine',
  'games',
  'text',
  'store',
  'online',
  'reminders',
  'ads',
  'log',
  'ports',
  'services',
];

/** Who may import whom. Only the composition root sees the adapters; neither set of adapters sees the other. */
const MAY_IMPORT: Record<Layer, readonly Layer[]> = {
  core: ['core'],
  render: ['core', 'render'],
  screens: ['core', 'render', 'screens'],
  'platform/web': ['core', 'platform/web'],
  'platform/native': ['core', 'platform/native'],
  app: ['core', 'render', 'screens', 'platform/web', 'platform/native', 'app'],
};

/** The layer of a path relative to src/ (posix separators); undefined outside every layer. */
function layerOf(path: string): Layer | undefined {
  const [top, second] = path.split('/');
  // src/platform/web/ and src/platform/native/: the adapters over the interfaces beside them.
  if (top === 'platform' && (second === 'web' || second === 'native') && path.split('/').length > 2)
    return `platform/${second}`;
  if (top !== undefined && CORE_FOLDERS.includes(top)) return 'core';
  if (top === 'render' || top === 'screens' || top === 'app') return top;
  return undefined;
}

const IMPORT_FROM = /^\s*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/gm;
const BARE_IMPORT = /^\s*import\s*['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Every module specifier of a source text, with its line number. */
function importsOf(text: string): { spec: string; line: number }[] {
  const found: { spec: string; line: number; at: number }[] = [];
  for (const re of [IMPORT_FROM, BARE_IMPORT, DYNAMIC_IMPORT]) {
    for (const m of text.matchAll(re)) {
      const at = (m.index ?? 0) + m[0].lastIndexOf(m[1]!);
      found.push({ spec: m[1]!, at, line: text.slice(0, at).split('\n').length });
    }
  }
  return found.sort((a, b) => a.at - b.at).map(({ spec, line }) => ({ spec, line }));
}

/** The imports of one file (path relative to src/) that run against the table, as readable lines. */
function violationsOf(file: string, text: string): string[] {
  const from = layerOf(file);
  if (from === undefined) return [];
  const out: string[] = [];
  for (const { spec, line } of importsOf(text)) {
    if (!spec.startsWith('.')) continue; // packages are not layers
    const target = posix.normalize(posix.join(posix.dirname(file), spec));
    if (target.startsWith('..')) continue; // outside src/ (the build scripts)
    const to = layerOf(target);
    if (to === undefined || MAY_IMPORT[from].includes(to)) continue;
    out.push(`src/${file}:${line} (${from}) imports '${spec}' (${to})`);
  }
  return out;
}

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourcesUnder(path));
    else if (/\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

describe('dependency direction', () => {
  it('every import under src/ runs the allowed way', () => {
    const src = dirname(new URL(import.meta.url).pathname);
    const files = sourcesUnder(src);
    expect(files.length).toBeGreaterThan(50);
    const wrong = files.flatMap((path) =>
      violationsOf(relative(src, path).split(sep).join('/'), readFileSync(path, 'utf8')),
    );
    expect(wrong, `imports against the layout:\n${wrong.join('\n')}`).toEqual([]);
  });

  it('every source file in a folder of src/ belongs to a layer', () => {
    const src = dirname(new URL(import.meta.url).pathname);
    const outside = sourcesUnder(src)
      .map((path) => relative(src, path).split(sep).join('/'))
      .filter((file) => file.includes('/') && layerOf(file) === undefined);
    expect(outside, 'a new folder needs its row in the table').toEqual([]);
  });

  // The reader itself: each form of import it must see, and the layers it must tell apart.
  it.each([
    [
      'engine/a.ts',
      "import { x } from '../render/kit';",
      ["src/engine/a.ts:1 (core) imports '../render/kit' (render)"],
    ],
    [
      'store/a.ts',
      "import {\n  a,\n  b,\n} from '../screens/HomeMenu';",
      ["src/store/a.ts:4 (core) imports '../screens/HomeMenu' (screens)"],
    ],
    [
      'online/a.ts',
      "export type { Y } from '../app/config';",
      ["src/online/a.ts:1 (core) imports '../app/config' (app)"],
    ],
    [
      'render/view/a.ts',
      "const m = await import('../../screens/GamePicker');",
      ["src/render/view/a.ts:1 (render) imports '../../screens/GamePicker' (screens)"],
    ],
    [
      'render/a.ts',
      "import '../platform/web/haptics';",
      ["src/render/a.ts:1 (render) imports '../platform/web/haptics' (platform/web)"],
    ],
    [
      'platform/web/a.ts',
      "import type { T } from '../../render/view/platform';",
      ["src/platform/web/a.ts:1 (platform/web) imports '../../render/view/platform' (render)"],
    ],
    [
      'platform/native/a.ts',
      "import { webShare } from '../web/share';",
      ["src/platform/native/a.ts:1 (platform/native) imports '../web/share' (platform/web)"],
    ],
    [
      'platform/web/a.ts',
      "import { x } from '../native/app';",
      ["src/platform/web/a.ts:1 (platform/web) imports '../native/app' (platform/native)"],
    ],
    [
      'render/a.ts',
      "import { x } from '../platform/native/app';",
      ["src/render/a.ts:1 (render) imports '../platform/native/app' (platform/native)"],
    ],
    [
      'screens/a.tsx',
      "import { Strings } from '../text';\nimport { GlowText } from '../render/controls/GlowText';",
      [],
    ],
    ['platform/web/a.ts', "import type { Haptics } from '../haptics';\nimport { bounded } from './bounded';", []],
    ['engine/a.ts', "import type { Haptics } from '../platform/haptics';\nimport { x } from 'vitest';", []],
    [
      'app/main.tsx',
      "import { webHaptics } from '../platform/web/haptics';\nimport { nativeHaptics } from '../platform/native/haptics';",
      [],
    ],
  ])('%s: %j', (file, text, expected) => {
    expect(violationsOf(file, text)).toEqual(expected);
  });
});
