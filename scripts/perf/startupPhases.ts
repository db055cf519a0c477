// The phases of a cold start-up, load by load: the scripts' arrival, the start of their evaluation, the
// 'first-frame' mark and the presented frame, for the game and (STARTUP_BASE=<git ref>) that commit's game in
// alternation, medians printed side by side. A probe beside the start-up bench; prints, asserts nothing.
//   STARTUP_BASE=HEAD~1 npx tsx scripts/perf/startupPhases.ts [runs, 10 by default] [backend]
// STARTUP_LOCALE=fr-FR loads both as a phone in that language (the texts of a language other than English are a
// chunk of their own).
// With `backend`, both are the configured build whose authentication is the local Auth emulator.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { emulatedBackend, startAuthEmulator } from '../authEmulator';
import { serveCommittedGame } from '../startup';
import { serveGame } from './serve';
import { median } from './stats';
import { table } from './table';
import { firstShownFrame, traced } from './trace';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;
const runs = Number(process.argv[2] ?? 10);
const baseRef = process.env.STARTUP_BASE;
const emulator = process.argv[3] === 'backend' ? await startAuthEmulator() : undefined;
const env = emulator ? emulatedBackend(`auth=${emulator.address}`) : {};
const pages = [{ name: emulator ? 'ZOKAT, backend' : 'ZOKAT', served: await serveGame(env) }];
if (baseRef) pages.push({ name: `at ${baseRef}`, served: await serveCommittedGame(baseRef, env) });
const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });

type Phases = Record<'scripts in' | 'evaluation' | 'mark' | 'presented' | 'main task', number>;
async function phases(url: string): Promise<Phases> {
  const context = await browser.newContext({ ...PHONE, locale: process.env.STARTUP_LOCALE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const { events } = await traced(browser, page, async () => {
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('first-frame').length > 0);
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
      );
    });
    const first = firstShownFrame(events, 'first-frame');
    if (!first) throw new Error('no first-frame mark');
    const at = (ts: number) => (ts - first.origin) / 1000;
    const scriptsIn = await page.evaluate(() =>
      Math.max(
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => /\/assets\/[^/]+\.js$/.test(new URL(r.name).pathname) && r.initiatorType !== 'other')
          .filter((r) => r.startTime < 40)
          .map((r) => r.responseEnd),
      ),
    );
    const pid = events.find((e) => e.name === 'first-frame')?.pid;
    const evaluation = events
      .filter((e) => e.name === 'v8.evaluateModule' && e.pid === pid)
      .sort((a, b) => a.ts - b.ts)[0];
    const task = events
      .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.pid === pid && evaluation)
      .find((e) => e.ts <= evaluation!.ts && e.ts + (e.dur ?? 0) >= evaluation!.ts);
    return {
      'scripts in': scriptsIn,
      evaluation: evaluation ? at(evaluation.ts) : Number.NaN,
      mark: at(first.mark),
      presented: first.shown === undefined ? Number.NaN : at(first.shown),
      'main task': (task?.dur ?? Number.NaN) / 1000,
    };
  } finally {
    await context.close();
  }
}

for (const p of pages) await phases(p.served.url);
const got = pages.map(() => [] as Phases[]);
for (let i = 0; i < runs; i++) for (const [k, p] of pages.entries()) got[k]!.push(await phases(p.served.url));
const names = Object.keys(got[0]![0]!) as (keyof Phases)[];
console.log(`${runs} cold loads of each, alternating; ms from navigation, medians`);
console.log(
  table([
    ['phase', ...pages.map((p) => p.name)],
    ...names.map((n) => [n, ...got.map((ls) => median(ls.map((l) => l[n]).filter(Number.isFinite)).toFixed(1))]),
  ]),
);
await browser.close();
for (const p of pages) await p.served.close();
await emulator?.stop();
