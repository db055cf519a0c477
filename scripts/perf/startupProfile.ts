// Where the main thread's JavaScript goes before the first frame: a CPU profile of a cold start-up of an unminified
// build (one warm-up load discarded), self and total time by function up to the end of the first paint.
// A probe beside the start-up bench; prints, asserts nothing.
//   npx tsx scripts/perf/startupProfile.ts ['?query']
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

// A value already in the environment wins; it has to be set before the build reads the config.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

/**
 * A node of the call tree. The profile lists its nodes flat and links them downwards by id, which
 * is why a parent map is built below.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  /**
   * Ids of the nodes that were on top of the stack, one per sample.
   */
  samples: number[];
  /**
   * Microseconds; the first entry runs from `startTime` to the first sample, each later one from
   * the sample before it.
   */
  timeDeltas: number[];
}
const outDir = mkdtempSync(join(tmpdir(), 'zokat-prof-'));
process.env.NODE_ENV = 'production';
// Unminified, because the end of the first frame is found by function names further down.
await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, minify: false } });
const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const url = `http://127.0.0.1:${address.port}/${process.argv[2] ?? '?paint=page'}`;
const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;
// The first pass only warms the browser and prints nothing; the second is reported.
for (let i = 0; i < 2; i++) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, so ten samples a millisecond. It must be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // Started before navigation, so the page's earliest scripts are sampled too.
  await cdp.send('Profiler.start');
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('first-frame').length > 0);
  const mark = await page.evaluate(() => performance.getEntriesByName('first-frame')[0]!.startTime);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  if (i === 0) {
    await context.close();
    continue;
  }
  const byId = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  // The key for adding up times: calls of one function from different places are separate nodes
  // but share this name. Profile lines count from zero, hence the added one.
  const name = (n: ProfileNode | undefined) =>
    `${n?.callFrame.functionName || '(anon)'} ${n?.callFrame.url.split('/').pop()}:${(n?.callFrame.lineNumber ?? 0) + 1}`;
  // The first frame ends where the page painter's start (the first paint) first returns.
  const stackOf = (id: number) => {
    const out: string[] = [];
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) out.push(name(byId.get(x)));
    return out;
  };
  // True when the stack holds both a starting function and `paint`. The trailing spaces in the
  // patterns make whole function names match, so renaming these functions or the index file breaks
  // the search.
  const isFirst = (id: number) => {
    const stack = stackOf(id);
    return stack.some((f) => /^markFirstFrame |^start index/.test(f)) && stack.some((g) => g.startsWith('paint '));
  };
  // Ends at the first sample outside the first frame once one inside it was seen. If samples 400
  // to 450 match, `end` is 451. With no match, the whole profile is counted.
  let end = profile.samples.length;
  let began = false;
  for (let k = 0; k < profile.samples.length; k++) {
    const inFirst = isFirst(profile.samples[k]!);
    if (inFirst) began = true;
    else if (began) {
      end = k;
      break;
    }
  }
  for (let k = 0; k < end; k++) {
    // A sample is charged the time until the next one, which is the next entry's delta. With
    // deltas of 50, 100 and 120, sample 0 gets 0.1 ms; the profile's last sample gets nothing.
    const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
    const n = byId.get(profile.samples[k]!);
    if (!n || n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)') continue;
    self.set(name(n), (self.get(name(n)) ?? 0) + dt);
    // Counts a name once per sample, so recursion does not inflate its total: for a stack of a, b,
    // a, the time goes once to a and once to b.
    const seen = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const m = name(byId.get(id));
      if (seen.has(m)) continue;
      seen.add(m);
      total.set(m, (total.get(m) ?? 0) + dt);
    }
  }
  console.log(`first-frame mark at ${mark.toFixed(0)} ms`);
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(1).padStart(7)} ${k}`)
      .join('\n');
  console.log('--- self\n' + top(self, 30));
  console.log('--- total\n' + top(total, 60));
  // STARTUP_TREE=1: the call tree, every node of a millisecond or more.
  if (process.env.STARTUP_TREE) {
    // Inclusive time by node rather than by name, so one function called from two places stays
    // apart in the tree. Idle and program samples are counted here, unlike in the lists above.
    const own = new Map<number, number>();
    for (let k = 0; k < end; k++) {
      const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
      for (let id: number | undefined = profile.samples[k]!; id !== undefined; id = parent.get(id))
        own.set(id, (own.get(id) ?? 0) + dt);
    }
    const walk = (id: number, depth: number) => {
      const t = own.get(id) ?? 0;
      // A child's time is part of its parent's, so cutting a branch below 1 ms hides no longer
      // node beneath it.
      if (t < 1 || depth > 40) return;
      console.log(`${t.toFixed(1).padStart(7)} ${'  '.repeat(depth)}${name(byId.get(id))}`);
      for (const c of byId.get(id)?.children ?? []) walk(c, depth + 1);
    };
    // The first node is the root of the call tree.
    walk(profile.nodes[0]!.id, 0);
  }
  await context.close();
}
await browser.close();
server.httpServer.close();
