// Every trace event of the page's threads longer than a threshold, from the scripts' arrival to the first shown
// frame, nested by time: what each task of a cold start-up holds. A probe beside the start-up bench; prints,
// asserts nothing.
//   npx tsx scripts/perf/startupTimeline.ts [game|blank] [?query] [min ms, 0.5 by default]
// STARTUP_CSS='…' adds a style sheet to the page before it loads (what-if: which styles the raster pays for);
// STARTUP_CATEGORIES='cc,…' records these trace categories too.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { serveBlank, serveGame } from './serve';
import { firstShownFrame, TRACE_CATEGORIES, type TraceEvent } from './trace';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;
const served = process.argv[2] === 'blank' ? await serveBlank() : await serveGame();
const suffix = process.argv[3] ?? '';
const minMs = Number(process.argv[4] ?? 0.5);
const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
for (let i = 0; i < 2; i++) {
  const css = process.env.STARTUP_CSS;
  // The page's policy allows no inline style of ours: a what-if sheet needs the policy set aside.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', bypassCSP: css !== undefined });
  if (css)
    await context.addInitScript({
      content: `document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; document.head.append(s); });`,
    });
  const page = await context.newPage();
  const extra = (process.env.STARTUP_CATEGORIES ?? '').split(',').filter(Boolean);
  await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, ...extra] });
  await page.goto(served.url + suffix);
  await page.waitForFunction(() => performance.getEntriesByName('first-frame').length > 0);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
  );
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
    | { traceEvents?: TraceEvent[] }
    | TraceEvent[];
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  await context.close();
  // The first load warms the browser's caches of code and fonts alike.
  if (i === 0) continue;
  const first = firstShownFrame(events, 'first-frame');
  if (!first) throw new Error('no first-frame mark in the trace');
  const origin = first.origin;
  const end = ((first.shown ?? first.mark) - origin) / 1000 + 5;
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const mark = events.find((e) => e.name === 'first-frame');
  const pid = mark?.pid;
  const wanted = (e: TraceEvent) => {
    const thread = names.get(`${e.pid}:${e.tid}`) ?? '';
    return e.pid === pid || thread.includes('Viz') || thread.includes('Compositor');
  };
  const spans = events
    .filter((e) => e.ph === 'X' && (e.dur ?? 0) >= minMs * 1000 && wanted(e))
    .map((e) => ({ e, t: (e.ts - origin) / 1000, d: (e.dur ?? 0) / 1000 }))
    .filter((s) => s.t > 20 && s.t < end)
    .sort((a, b) => a.e.tid - b.e.tid || a.t - b.t || b.d - a.d);
  console.log(
    `shown ${first.shown ? ((first.shown - origin) / 1000).toFixed(1) : '?'} mark ${((first.mark - origin) / 1000).toFixed(1)}`,
  );
  let tid = -1;
  const open: { t: number; d: number }[] = [];
  for (const s of spans) {
    if (s.e.tid !== tid) {
      tid = s.e.tid;
      open.length = 0;
      console.log(`=== ${names.get(`${s.e.pid}:${s.e.tid}`) ?? tid}`);
    }
    while (open.length > 0 && s.t >= open[open.length - 1]!.t + open[open.length - 1]!.d) open.pop();
    const detail = s.e.args?.data?.url ?? s.e.args?.data?.functionName ?? s.e.args?.src_func ?? '';
    console.log(
      `${s.t.toFixed(1).padStart(7)} +${s.d.toFixed(1).padStart(5)} ${'  '.repeat(open.length)}${s.e.name} ${detail}`,
    );
    open.push({ t: s.t, d: s.d });
  }
  const shown = events
    .filter((e) => e.name === 'Display::FrameDisplayed')
    .map((e) => ((e.ts - origin) / 1000).toFixed(0));
  console.log('presented', shown.slice(0, 10).join(' '));
}
await browser.close();
await served.close();
