// From a tap to its sound, in headless Chromium: the page plays MASH under the real run controller,
// the sound director and the Web Audio sink, and times every tap. Figures only.
// `npx tsx scripts/perf/soundLatency.ts`
import { bundleForPage, onScriptPage } from '../pageBundle';
import { spread } from './stats';

const TAPS = Number(process.env.SOUND_TAPS ?? 120);
/** Taps before the figures count: the first one makes the context, which then takes a moment to start. */
const WARM_UP = 5;

/**
 * Source of the page's module; `root` goes into its import paths. The director plays through a
 * wrapper that keeps what `sink.play` returns, the cue's start on the audio clock in seconds. Each
 * tap clears that value first, so a tap that plays nothing is recorded as silent instead of
 * reusing the last cue's time. A finished run is restarted only after `done` is read, which keeps
 * the restart out of the figures. For `heard`, an output timestamp pairing 2.000 s with 5000 ms
 * puts a cue set for 2.030 s at 5030 ms; a tap stamped 4990 ms was then heard after 40 ms.
 */
const PAGE_ENTRY = (root: string) => `
import { GameCatalog } from '${root}/src/engine/catalog.ts';
import { GameMode, GameState, RunController } from '${root}/src/engine/runController.ts';
import { EnglishStrings } from '${root}/src/text/index.ts';
import { SoundDirector } from '${root}/src/sound/soundDirector.ts';
import { WebAudioSink } from '${root}/src/platform/web/webAudio.ts';

let ctx;
const sink = new WebAudioSink({
  createContext: () => (ctx = new AudioContext({ latencyHint: 'interactive' })),
  document,
  taps: window,
  audioSession: navigator.audioSession,
});
let scheduled;
const director = new SoundDirector({ wobble: () => 0 });
director.attach({ play: (cue, options) => { scheduled = sink.play(cue, options); }, resume() {}, suspend() {} });
const run = new RunController({ strings: EnglishStrings });
const mash = GameCatalog.listing().find((g) => g.id === 'mash').index;
const toPlay = () => {
  run.beginRun(GameMode.endless, mash);
  for (let i = 0; i < 10; i++) run.update(0.05);
  run.resumePlay();
  director.observe(run);
};
toPlay();
window.__samples = [];
document.addEventListener('pointerdown', (event) => {
  const start = performance.now();
  const clockAtTap = ctx?.currentTime ?? 0;
  scheduled = undefined;
  run.pointerDown(0.5, 0.5);
  director.tap(run);
  const done = performance.now();
  if (run.state !== GameState.play) toPlay();
  if (scheduled === undefined || ctx === undefined) {
    window.__samples.push({ silent: true });
    return;
  }
  const out = ctx.getOutputTimestamp();
  window.__samples.push({
    handler: done - event.timeStamp,
    work: done - start,
    lead: (scheduled - clockAtTap) * 1000,
    heard: out.performanceTime + (scheduled - out.contextTime) * 1000 - event.timeStamp,
    base: ctx.baseLatency * 1000,
    output: ctx.outputLatency * 1000,
  });
});
`;

/**
 * One tap's figures, in milliseconds. A silent tap carries `silent` alone, so its numbers are
 * undefined at run time despite their types: filter silent samples out before reading them.
 */
interface Sample {
  silent?: boolean;
  /**
   * Counted from the event's own timestamp, so it includes the wait before the handler ran; `work`
   * starts inside the handler.
   */
  handler: number;
  work: number;
  lead: number;
  heard: number;
  base: number;
  output: number;
}

/**
 * Types the global that the page's script fills, so that the `evaluate` callback below compiles;
 * it creates nothing at run time.
 */
declare global {
  interface Window {
    __samples: Sample[];
  }
}

export async function soundLatencyBench(): Promise<string> {
  // Two folders up from this script, without the trailing slash because the page's imports add
  // `/src/...` themselves.
  const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
  const script = await bundleForPage({ source: PAGE_ENTRY(root) }, 'soundBench');
  const look = { viewport: { width: 390, height: 844 }, bodyStyle: 'margin:0;height:100vh' };
  return onScriptPage(script, look, async (page) => {
    for (let i = 0; i < TAPS + WARM_UP; i++) {
      // The middle of the 390 by 844 viewport.
      await page.mouse.click(195, 422);
      // MASH-like pace, about twelve taps a second.
      await page.waitForTimeout(80);
    }
    const all = await page.evaluate(() => window.__samples);
    // The slice comes before the filter, so the warm-up is counted in taps, silent ones included.
    // With 125 taps, 120 remain; if 3 of those are silent, 117 are measured and 3 reported.
    const samples = all.slice(WARM_UP).filter((s) => !s.silent);
    const silent = all.slice(WARM_UP).length - samples.length;
    // Undefined when every tap was silent; the latency line is then left empty.
    const last = samples[samples.length - 1];
    return [
      `sound: tap to cue, ${samples.length} MASH taps in headless Chromium (${silent} silent after the warm-up)`,
      `  tap event → cue scheduled (controller, director, synth graph): ${spread(
        samples.map((s) => s.handler),
        2,
      )}`,
      `  of which the handler's own work:                                 ${spread(
        samples.map((s) => s.work),
        2,
      )}`,
      `  cue's start − audio clock at the tap:                            ${spread(
        samples.map((s) => s.lead),
        2,
      )}`,
      `  tap event → cue at the output (audio clock mapped to the page):  ${spread(
        samples.map((s) => s.heard),
        1,
      )}`,
      last ? `  context's base latency ${last.base.toFixed(1)} ms, output latency ${last.output.toFixed(1)} ms` : '',
    ].join('\n');
  });
}

// Runs only when started directly, so importing the module for its function opens no browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await soundLatencyBench());
}
