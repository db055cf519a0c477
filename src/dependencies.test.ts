// The layout's one rule: dependencies run one way. Every import under src/ is read and checked
// against the table below, so a wrong one fails here with its file and line. README.md carries the
// same table and a row for every folder; both are read here too, so they cannot drift from the code.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

type Layer =
  | 'ports'
  | 'log'
  | 'text'
  | 'kernel'
  | 'games'
  | 'engine'
  | 'store'
  | 'online'
  | 'reminders'
  | 'ads'
  | 'sound'
  | 'services'
  | 'render'
  | 'screens'
  | 'platform/web'
  | 'platform/native'
  | 'app';

/** The run's own layers, bottom up: interfaces, texts, the rules' kernel, the games, the engine and its catalog. */
const RUN: readonly Layer[] = ['ports', 'text', 'kernel', 'games', 'engine'];
/** The DOM-free core: the run, the log and the services around the run. */
const CORE: readonly Layer[] = [...RUN, 'log', 'store', 'online', 'reminders', 'ads', 'sound', 'services'];

/**
 * Who may import whom, besides a folder importing itself. Everyone sees the interfaces; the core sees
 * nothing above it; only the composition root sees the adapters, and neither set of adapters the other.
 */
const MAY_IMPORT: Record<Layer, readonly Layer[]> = {
  ports: [],
  log: ['ports'],
  text: ['ports'],
  kernel: ['ports', 'text'],
  games: ['ports', 'text', 'kernel'],
  engine: ['ports', 'text', 'kernel', 'games'],
  store: [...RUN, 'log'],
  online: [...RUN, 'log', 'store'],
  reminders: [...RUN, 'log', 'store'],
  ads: [...RUN, 'log', 'store'],
  sound: [...RUN, 'log', 'store'],
  services: [...RUN, 'log', 'store', 'online', 'reminders', 'ads'],
  render: CORE,
  screens: [...CORE, 'render'],
  'platform/web': CORE,
  'platform/native': CORE,
  app: [...CORE, 'render', 'screens', 'platform/web', 'platform/native'],
};

/** The layer of a path relative to src/ (posix separators); undefined for src/'s own files and unknown folders. */
function layerOf(path: string): Layer | undefined {
  const parts = path.split('/');
  if (parts.length < 2) return undefined;
  const name = parts[0] === 'platform' && parts.length > 2 ? `platform/${parts[1]}` : parts[0]!;
  return Object.hasOwn(MAY_IMPORT, name) ? (name as Layer) : undefined;
}

/** May code of `from` import `to`? Tests in the core may also import the core above their own layer. */
function allowed(from: Layer, to: Layer, testOnly: boolean): boolean {
  if (from === to || MAY_IMPORT[from].includes(to)) return true;
  return testOnly && CORE.includes(from) && CORE.includes(to);
}

const IMPORT_FROM = /^\s*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/gm;
const BARE_IMPORT = /^\s*import\s*['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
const TEST_FILE = /\.test\.tsx?$/;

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

/** The source file under src/ that a relative specifier names, extension and index resolved; undefined for packages and paths outside src/. */
function resolved(file: string, spec: string, files: ReadonlySet<string>): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const target = posix.normalize(posix.join(posix.dirname(file), spec));
  if (target.startsWith('..')) return undefined;
  const candidates = [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`, `${target}/index.tsx`];
  return candidates.find((c) => files.has(c)) ?? target;
}

/**
 * The files only tests use: the tests themselves and the helpers that nothing but tests imports
 * (a test run, a canvas for painter probes). An entry point nobody imports is not one.
 */
function testOnlyFiles(sources: ReadonlyMap<string, string>): Set<string> {
  const files = new Set(sources.keys());
  const importers = new Map<string, string[]>();
  for (const [file, text] of sources) {
    for (const { spec } of importsOf(text)) {
      const target = resolved(file, spec, files);
      if (target !== undefined) importers.set(target, [...(importers.get(target) ?? []), file]);
    }
  }
  const testOnly = new Set([...files].filter((f) => TEST_FILE.test(f)));
  // Grow the set until it is stable: a helper joins once every one of its importers is test code.
  for (let grew = true; grew; ) {
    grew = false;
    for (const file of files) {
      const by = importers.get(file) ?? [];
      if (!testOnly.has(file) && by.length > 0 && by.every((f) => testOnly.has(f))) {
        testOnly.add(file);
        grew = true;
      }
    }
  }
  return testOnly;
}

/** The imports of one file (path relative to src/) that run against the table, as readable lines. */
function violationsOf(file: string, text: string, testOnly = TEST_FILE.test(file)): string[] {
  const from = layerOf(file);
  if (from === undefined) return [];
  const out: string[] = [];
  for (const { spec, line } of importsOf(text)) {
    const target = resolved(file, spec, new Set());
    // A bare folder ('../engine') names its index.
    const to = target === undefined ? undefined : (layerOf(target) ?? layerOf(`${target}/index.ts`));
    if (to === undefined || allowed(from, to, testOnly)) continue;
    out.push(`src/${file}:${line} (${from}) imports '${spec}' (${to})`);
  }
  return out;
}

/** Layers that can reach themselves through the table: there must be none. */
function cyclesOf(table: Record<Layer, readonly Layer[]>): Layer[] {
  const reaches = (from: Layer, to: Layer, seen: Set<Layer>): boolean =>
    table[from].some((next) => next === to || (!seen.has(next) && seen.add(next) && reaches(next, to, seen)));
  return (Object.keys(table) as Layer[]).filter((layer) => reaches(layer, layer, new Set()));
}

const SRC = dirname(new URL(import.meta.url).pathname);
const ROOT = dirname(SRC);

/** Every TypeScript source under src/, by its posix path relative to src/. */
function sources(): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name))
        out.set(relative(SRC, path).split(sep).join('/'), readFileSync(path, 'utf8'));
    }
  };
  walk(SRC);
  return out;
}

/** The body rows of the markdown table whose header row is `header`, each as its cells. */
function tableAfter(markdown: string, header: string): string[][] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => line.trim() === header);
  if (start < 0) return [];
  const rows: string[][] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.trim().startsWith('|')) break;
    rows.push(
      line
        .trim()
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
  }
  return rows;
}

const codeSpans = (cell: string): string[] => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);

/** README's layer table, one line a row: "online: engine, games, …", the imports sorted. */
function readmeLayers(markdown: string): string[] {
  return tableAfter(markdown, '| layer | folder | may import |').map(
    ([, folder = '', may = '']) => `${codeSpans(folder)[0] ?? folder}: ${codeSpans(may).sort().join(', ')}`,
  );
}

/** The paths named in the first column of README's layout table (`src/engine/`, `e2e/`…), without the final slash. */
function readmeFolders(markdown: string): string[] {
  return tableAfter(markdown, '| folder | what it holds |').flatMap(([folder = '']) =>
    codeSpans(folder).map((path) => path.replace(/\/$/, '')),
  );
}

describe('dependency direction', () => {
  const files = sources();

  it('every import under src/ runs the allowed way', () => {
    expect(files.size).toBeGreaterThan(50);
    const testOnly = testOnlyFiles(files);
    const wrong = [...files].flatMap(([file, text]) => violationsOf(file, text, testOnly.has(file)));
    expect(wrong, `imports against the layout:\n${wrong.join('\n')}`).toEqual([]);
  });

  it('every source file in a folder of src/ belongs to a layer', () => {
    const outside = [...files.keys()].filter((file) => file.includes('/') && layerOf(file) === undefined);
    expect(outside, 'a new folder needs its row in the table').toEqual([]);
  });

  it('the table runs one way: no layer reaches itself', () => {
    expect(cyclesOf(MAY_IMPORT)).toEqual([]);
    expect(cyclesOf({ ...MAY_IMPORT, text: ['ports', 'kernel'] })).toEqual(['text', 'kernel']);
  });

  // The reader itself: each form of import it must see, and the layers it must tell apart.
  it.each([
    [
      'engine/a.ts',
      "import { x } from '../render/kit';",
      ["src/engine/a.ts:1 (engine) imports '../render/kit' (render)"],
    ],
    [
      'store/a.ts',
      "import {\n  a,\n  b,\n} from '../screens/HomeMenu';",
      ["src/store/a.ts:4 (store) imports '../screens/HomeMenu' (screens)"],
    ],
    [
      'online/a.ts',
      "export type { Y } from '../app/config';",
      ["src/online/a.ts:1 (online) imports '../app/config' (app)"],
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
    // The order inside the core.
    [
      'kernel/miniGame.ts',
      "import type { Strings } from '../text/strings';\nimport { LockGame } from '../games/windowGames';",
      ["src/kernel/miniGame.ts:2 (kernel) imports '../games/windowGames' (games)"],
    ],
    [
      'games/windowGames.ts',
      "import { MiniGame } from '../kernel/miniGame';\nimport { GameCatalog } from '../engine/catalog';",
      ["src/games/windowGames.ts:2 (games) imports '../engine/catalog' (engine)"],
    ],
    [
      'text/language.ts',
      "import type { GameId } from '../engine';",
      ["src/text/language.ts:1 (text) imports '../engine' (engine)"],
    ],
    [
      'ports/backend.ts',
      "import type { DocumentDatabase } from '../online/documentDatabase';",
      ["src/ports/backend.ts:1 (ports) imports '../online/documentDatabase' (online)"],
    ],
    [
      'store/progressStore.ts',
      "import { LocalLeaderboard } from '../online/localLeaderboard';",
      ["src/store/progressStore.ts:1 (store) imports '../online/localLeaderboard' (online)"],
    ],
    [
      'online/a.ts',
      "import { AdPacer } from '../ads/adPacer';",
      ["src/online/a.ts:1 (online) imports '../ads/adPacer' (ads)"],
    ],
    [
      'services/boot.ts',
      "import { webTicker } from '../platform/web/ticker';",
      ["src/services/boot.ts:1 (services) imports '../platform/web/ticker' (platform/web)"],
    ],
    // A test may drive its layer through the core above it, and no further.
    ['games/windowGames.test.ts', "import { RunController } from '../engine/runController';", []],
    [
      'kernel/random.test.ts',
      "import { paintScene } from '../render/sceneLoader';",
      ["src/kernel/random.test.ts:1 (kernel) imports '../render/sceneLoader' (render)"],
    ],
    [
      'screens/a.tsx',
      "import { Strings } from '../text';\nimport { GlowText } from '../render/controls/GlowText';",
      [],
    ],
    [
      'platform/web/a.ts',
      "import type { Haptics } from '../../ports/haptics';\nimport { bounded } from './bounded';",
      [],
    ],
    ['engine/a.ts', "import type { Haptics } from '../ports/haptics';\nimport { x } from 'vitest';", []],
    [
      'app/main.tsx',
      "import { webHaptics } from '../platform/web/haptics';\nimport { nativeHaptics } from '../platform/native/haptics';",
      [],
    ],
  ])('%s: %j', (file, text, expected) => {
    expect(violationsOf(file, text)).toEqual(expected);
  });

  it('a helper counts as test code only when nothing but tests imports it', () => {
    const fixture = new Map([
      ['games/a.test.ts', "import { play } from './testRun';\nimport { x } from './shared';"],
      ['games/testRun.ts', "import { RunController } from '../engine/runController';"],
      ['games/shared.ts', ''],
      ['games/windowGames.ts', "import { x } from './shared';"],
      ['app/main.tsx', ''],
    ]);
    expect([...testOnlyFiles(fixture)].sort()).toEqual(['games/a.test.ts', 'games/testRun.ts']);
  });
});

describe('README.md', () => {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');

  it('shows the layer table the test checks', () => {
    const expected = Object.entries(MAY_IMPORT).map(([layer, may]) => `${layer}: ${[...may].sort().join(', ')}`);
    expect(readmeLayers(readme), 'README.md and MAY_IMPORT, row by row').toEqual(expected);
  });

  it('has a layout row for every layer of src/, and rows only for folders that exist', () => {
    const rows = readmeFolders(readme);
    const missing = (Object.keys(MAY_IMPORT) as Layer[]).filter((layer) => !rows.includes(`src/${layer}`));
    expect(missing, 'folders of src/ without their row in the layout table').toEqual([]);
    const absent = rows.filter((path) => !existsSync(join(ROOT, path)));
    expect(absent, 'layout rows for folders that do not exist').toEqual([]);
  });

  it('reads its tables as written', () => {
    const sample = [
      '| folder | what it holds |',
      '|---|---|',
      '| `src/kernel/` | the contract |',
      '| `e2e/` | browser tests |',
      '',
      '| layer | folder | may import |',
      '|---|---|---|',
      '| interfaces | `ports` | — |',
      '| rules | `kernel` | `text`, `ports` |',
      '| canvas | `render` (with `render/view`) | `kernel` |',
    ].join('\n');
    expect(readmeFolders(sample)).toEqual(['src/kernel', 'e2e']);
    expect(readmeLayers(sample)).toEqual(['ports: ', 'kernel: ports, text', 'render: kernel']);
  });
});
