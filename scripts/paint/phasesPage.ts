// Per-phase paint times of the game's moments in Chromium (CPU raster), each phase flushed: the page of phases.ts.
// With `ops`, each draw call of the game canvas is flushed and timed instead, named after its phase and summed over
// the frame (drawing into off-screen canvases shows in the call that first draws from them).
import { GamePainter } from '../../src/render/gamePainter';
import { SCENES } from '../../src/render/scenes';
import { makeRun, playRuns } from '../scenarios';
import { installPageFonts, phoneCanvas } from './installPageFonts';

// biome-ignore lint/suspicious/noExplicitAny: the probe wraps private methods and the context's own
type Any = any;

declare global {
  interface Window {
    runPhases(
      fonts: { family: string; weight: number; data: string }[],
      dpr: number,
      ops: boolean,
      games: boolean,
      split: boolean,
    ): Promise<string>;
  }
}

window.runPhases = async (fonts, dpr, ops, games, split) => {
  location.hash = `ops=${ops ? 1 : 0}&split=${split ? 1 : 0}`;
  await installPageFonts(fonts);
  const { size: SIZE, ctx, flush: realFlush } = phoneCanvas(dpr);
  // `split`: no flush inside the frame; its time is parted into the painter's JavaScript with the
  // recording (and whatever pictures it rasters on purpose) and the raster at the frame's end.
  const flush = split ? () => undefined : realFlush;
  const times = new Map<string, Map<string, number[]>>();
  let moment = '';
  let phaseSum = 0;
  /** The phase being painted (ops mode), and each op's time summed over the frame. */
  let phase = '';
  const frameOps = new Map<string, number>();
  const note = (phase: string, ms: number) => {
    if (!moment) return;
    let m = times.get(moment);
    if (!m) times.set(moment, (m = new Map()));
    let l = m.get(phase);
    if (!l) m.set(phase, (l = []));
    l.push(ms);
  };
  const wrap = (obj: Any, name: string, label: string) => {
    const orig = obj[name].bind(obj);
    obj[name] = (...args: unknown[]) => {
      flush();
      const t0 = performance.now();
      const r = orig(...args);
      flush();
      const ms = performance.now() - t0;
      phaseSum += ms;
      note(label, ms);
      return r;
    };
  };
  if (new URLSearchParams(location.hash.slice(1)).get('ops') === '1') {
    for (const name of [
      'drawImage',
      'fillText',
      'fillRect',
      'fill',
      'stroke',
      'strokeText',
      'strokeRect',
      'clearRect',
    ]) {
      const orig = (ctx as Any)[name].bind(ctx);
      (ctx as Any)[name] = (...args: Any[]) => {
        flush();
        const t0 = performance.now();
        orig(...args);
        flush();
        const ms = performance.now() - t0;
        let label = name;
        if (name === 'drawImage') {
          const dw = args.length >= 9 ? args[7] : args.length >= 5 ? args[3] : args[0].width;
          const dh = args.length >= 9 ? args[8] : args.length >= 5 ? args[4] : args[0].height;
          const m = ctx.getTransform();
          const px = Math.abs(dw * m.a * dh * m.d);
          label = `drawImage~${px > 1.5e6 ? 'full' : px > 3e5 ? 'big' : 'small'}${ctx.globalAlpha < 1 ? 'α' : ''}`;
        }
        if (name === 'fillText') label = `fillText ${ctx.font.split(' ').slice(0, -1).join(' ')}`;
        if (name === 'fillRect') {
          const m = ctx.getTransform();
          label = `fillRect~${Math.abs(args[2] * args[3] * m.a * m.d) > 1.5e6 ? 'full' : 'part'}`;
        }
        phaseSum += ms;
        const key = `${phase || 'other'}:${label}`;
        frameOps.set(key, (frameOps.get(key) ?? 0) + ms);
      };
    }
  }
  const run = makeRun();
  run.canvasSize = { ...SIZE };
  const painter = new GamePainter(run, () => SCENES);
  const p = painter as Any;
  const PHASES = ['scene', 'hud', 'card', 'particles', 'flash', 'reason', 'attract', 'warm'];
  if (new URLSearchParams(location.hash.slice(1)).get('ops') !== '1') {
    wrap(painter.backdrop, 'paint', 'backdrop');
    for (const n of PHASES) wrap(p, n, n);
  } else {
    // Each op is named after the phase it is drawn in, and summed over the frame.
    const mark = (obj: Any, name: string, label: string) => {
      const orig = obj[name].bind(obj);
      obj[name] = (...args: unknown[]) => {
        const outer = phase;
        phase = label;
        try {
          return orig(...args);
        } finally {
          phase = outer;
        }
      };
    };
    mark(painter.backdrop, 'paint', 'backdrop');
    for (const n of PHASES) mark(p, n, n);
  }
  const paint = (m: string) => {
    moment = m;
    phaseSum = 0;
    realFlush();
    const t0 = performance.now();
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, SIZE);
    if (split) {
      const t1 = performance.now();
      realFlush();
      note('JS+record', t1 - t0);
      note('raster', performance.now() - t1);
    }
    flush();
    const ms = performance.now() - t0;
    note('TOTAL', ms);
    note('other', ms - phaseSum);
    for (const [k, v] of frameOps) note(k, v);
    frameOps.clear();
  };
  const DT = 1 / 60;
  const step = (m: string) => {
    run.update(DT);
    paint(m);
  };
  paint('menu first');
  for (let i = 0; i < 60; i++) step('menu');
  playRuns(
    run,
    3,
    (m) =>
      paint(
        m === 'play' || (games && m === 'loss')
          ? `${m} ${run.current?.id ?? ''}`.trim()
          : m === 'menu after'
            ? 'menu'
            : m,
      ),
    DT,
  );
  const med = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)]!;
  };
  const p95 = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.floor(0.95 * s.length))]!;
  };
  const out: string[] = [];
  for (const [m, phases] of times) {
    const n = phases.get('TOTAL')!.length;
    const cells = [...phases]
      .filter(([, l]) => med(l) > 0.05 || p95(l) > 0.3)
      .map(([ph, l]) => `${ph} ${med(l).toFixed(1)}/${p95(l).toFixed(1)}`);
    out.push(`${m.padEnd(14)} n=${String(n).padStart(4)}  ${cells.join(ops ? '\n    ' : '  ')}`);
  }
  return out.join('\n');
};
