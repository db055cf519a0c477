// Where a cold start-up goes: the network, the main thread's and the worker's tasks, from navigation to the first
// shown frame, three loads. A probe beside the start-up bench; prints, asserts nothing.
//   npx tsx scripts/perf/startupDissect.ts [game|blank] [?query]
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { serveGame, serveBlank } from '../perf/serve';
import { traced, firstShownFrame, type TraceEvent } from '../perf/trace';

/** The trace events worth a line: tasks, and the steps of loading, script and rendering inside them. */
const SHOWN = new Set([
  'ThreadControllerImpl::RunTask',
  'FireAnimationFrame',
  'EvaluateScript',
  'v8.compile',
  'v8.evaluateModule',
  'FunctionCall',
  'ParseHTML',
  'Paint',
  'Layout',
  'UpdateLayoutTree',
  'CompositeLayers',
  'Commit',
  'RunMicrotasks',
  'TimerFire',
]);

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;
/**
 * The build finishes before the browser starts, so it takes no processor time from the loads.
 */
const game = process.argv[2] === 'blank' ? await serveBlank() : await serveGame();
const suffix = process.argv[3] ?? '';
const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
for (let i = 0; i < 3; i++) {
  // A new context for each load starts with an empty HTTP cache, and blocked service workers
  // cannot answer requests from a store of their own. The browser process is shared by the three
  // loads.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const { events } = await traced(browser, page, async () => {
    await page.goto(game.url + suffix);
    // A page that sets no mark within ten seconds still gets its trace read: the timeout is
    // swallowed and the summary prints question marks.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-frame').length > 0, undefined, { timeout: 10000 })
      .catch(() => undefined);
    // Two animation frames and 100 ms more keep the trace running until the marked frame has had
    // time to reach the display.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
    );
  });
  // Read from the live page, so this has to come before the context closes. Times are milliseconds
  // from navigation, and the origin is cut from each address.
  const res = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (r) => `${r.name.replace(/^https?:\/\/[^/]+/, '')} ${r.startTime.toFixed(0)}→${r.responseEnd.toFixed(0)}`,
    ),
  );
  const nav = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return `nav resp ${n.responseStart.toFixed(0)}→${n.responseEnd.toFixed(0)} dcl ${n.domContentLoadedEventEnd.toFixed(0)}`;
  });
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => `${m.name}@${m.startTime.toFixed(0)}`),
  );
  const first = firstShownFrame(events, 'first-frame');
  const origin = first?.origin ?? 0;
  const names = new Map<string, string>();
  // Thread names arrive as metadata events. The key joins process and thread, since a thread id
  // alone need not be unique across processes.
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  console.log(
    `--- load ${i}: shown ${first?.shown ? ((first.shown - origin) / 1000).toFixed(0) : '?'} mark ${first ? ((first.mark - origin) / 1000).toFixed(0) : '?'}`,
  );
  console.log(nav, '| marks', marks.join(' '));
  console.log(res.join('\n'));
  // The process that set the mark is the page's renderer; without a mark, the first process with
  // an event on a renderer main thread stands in.
  const rendererPid =
    events.find((e) => e.name === 'first-frame')?.pid ??
    events.find((e) => names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')?.pid;
  // Trace durations are in microseconds, so this keeps complete events longer than 2 ms. Viz
  // threads are let in from other processes because they put frames on the display. A task and the
  // steps inside it are both listed, so the durations overlap and must not be added up.
  const tasks = events
    .filter((e: TraceEvent) => e.ph === 'X' && (e.dur ?? 0) > 2000 && SHOWN.has(e.name))
    .filter((e) => e.pid === rendererPid || names.get(`${e.pid}:${e.tid}`)?.includes('Viz'))
    .sort((a, b) => a.ts - b.ts);
  for (const e of tasks) {
    // Milliseconds from the origin: with an origin of 1,000,000, an event at 1,034,000 prints as
    // 34.0.
    const t = (e.ts - origin) / 1000;
    if (t < -50 || t > ((first?.shown ?? 0) - origin) / 1000 + 20) continue;
    console.log(
      `${t.toFixed(1).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ${(names.get(`${e.pid}:${e.tid}`) ?? e.tid).toString().padEnd(22)} ${e.name} ${e.args?.data?.url ?? e.args?.data?.functionName ?? ''}`,
    );
  }
  // Taken from all processes, since frames are presented outside the renderer.
  const shown = events
    .filter((e) => e.name === 'Display::FrameDisplayed')
    .map((e) => ((e.ts - origin) / 1000).toFixed(0));
  console.log('presented', shown.slice(0, 8).join(' '));
  await context.close();
}
await browser.close();
await game.close();
