// The game canvas painted in a worker, where the browser can: the canvas is handed over with
// transferControlToOffscreen and the worker keeps a twin of the page's run, fed what the view
// feeds its own, and paints it. The page keeps the run the screens, sounds and bookkeeping read,
// and the scenes' load policy (its waits and give-ups run on the page's clock); the worker imports.
import { consoleLog, errorText, oneLine } from '../log/log';
import { fontSources } from '../render/browserFonts';
import { RetryingLoad } from '../render/retryingLoad';
import { loadScenes, SCENES_TIMING, scenesLoad, scenesNeed, scenesReady } from '../render/sceneLoader';
import {
  type CanvasPainting,
  markFirstFrame,
  notePainted,
  type PaintingSession,
  pagePainting,
} from '../render/view/canvasPainting';
import type { GameView } from '../render/view/gameView';
import type { FromWorker, PaintArea, ToWorker } from '../render/view/paintProtocol';
// Types only: the twin's module holds every language's texts, which the page fetches later.
import type { FeedOp } from '../render/view/runTwin';
import { runCheckOf } from '../render/view/runCheck';
import { FONT_WAIT_MS } from './gameFonts';

/** Whether this browser can hand a canvas to a worker and paint it there in 2D. */
export function canPaintInWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvasRenderingContext2D === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/** Display frames a batch may wait for the worker's answer before the worker is given up: 5 s at 60 Hz. */
export const HUNG_FRAMES = 300;

/**
 * Whether the page's event loop has turned (run another task) since last asked: a ping through a
 * channel of its own, which no test clock runs ahead. Where there is no channel, always.
 */
function loopTurns(): { since(): boolean; close(): void } {
  if (typeof MessageChannel !== 'function') return { since: () => true, close: () => undefined };
  const channel = new MessageChannel();
  let turned = true;
  let pinging = false;
  channel.port1.onmessage = () => {
    turned = true;
    pinging = false;
  };
  return {
    since() {
      const answer = turned;
      turned = false;
      if (!pinging) {
        pinging = true;
        channel.port2.postMessage(0);
      }
      return answer;
    },
    close() {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

const ratio = () => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1);

/** What the painting session under way hears from the worker. */
interface Listener {
  painted(first: boolean): void;
  lost(): void;
}

export class WorkerPainting implements CanvasPainting {
  readonly kind = 'worker';
  /** The worker failed: the page paints from now on, with its own scenes. */
  private failed = false;
  private worker: Worker | undefined;
  private listener: Listener | undefined;
  private firstFrameSeen = false;
  private readonly afterFirst: (() => void)[] = [];
  private readonly tries = new Map<number, { resolve(): void; reject(error: Error): void }>();
  private readonly load = new RetryingLoad<true>(
    () => this.ask(0),
    (retry) => this.ask(retry),
    SCENES_TIMING,
  );
  private readonly need = scenesNeed(this.load);

  readonly ready = (): boolean => (this.failed ? scenesReady() : this.need.ready());

  readonly scenes = {
    status: () => (this.failed ? scenesLoad.status() : this.need.scenes.status()),
    retry: () => (this.failed ? scenesLoad.retry() : this.need.scenes.retry()),
  };

  loadScenes(): Promise<unknown> {
    return this.failed ? loadScenes() : this.load.load();
  }

  /** Starts the worker's script now, so it is in by the time the canvas is. */
  warm(): void {
    if (this.worker !== undefined || this.failed) return;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./paintWorker.ts', import.meta.url), { type: 'module', name: 'painter' });
    } catch (error) {
      // An engine without module workers may refuse one outright.
      this.lose(`new Worker: ${errorText(error)}`);
      return;
    }
    worker.onmessage = (event: MessageEvent<FromWorker>) => this.heard(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.lose(event.message || 'the worker did not load');
    };
    this.worker = worker;
    worker.postMessage({ t: 'fonts', fonts: fontSources(document.baseURI), waitMs: FONT_WAIT_MS } satisfies ToWorker);
  }

  afterFirstFrame(run: () => void): void {
    if (this.firstFrameSeen || this.failed) setTimeout(run, 0);
    else this.afterFirst.push(run);
  }

  private firstFrame(): void {
    this.firstFrameSeen = true;
    markFirstFrame();
    for (const run of this.afterFirst.splice(0)) setTimeout(run, 0);
  }

  private heard(message: FromWorker): void {
    switch (message.t) {
      case 'painted':
        this.listener?.painted(message.first);
        break;
      case 'scenes': {
        const tried = this.tries.get(message.retry);
        this.tries.delete(message.retry);
        if (message.ok) tried?.resolve();
        else tried?.reject(new Error(message.message ?? 'the scenes did not load'));
        break;
      }
      case 'diverged':
        // The worker would show another run than the one played: the page paints the true one.
        this.lose(`le jumeau du run a divergé : ${message.detail}`);
        break;
      case 'failed':
        this.lose(message.message);
        break;
    }
  }

  /** One try at the scenes in the worker; a try answered late still counts (the load keeps it). */
  private ask(retry: number): Promise<true> {
    this.warm();
    const worker = this.worker;
    if (worker === undefined) return Promise.reject(new Error('no painting worker'));
    return new Promise<true>((resolve, reject) => {
      this.tries.set(retry, { resolve: () => resolve(true), reject });
      worker.postMessage({ t: 'loadScenes', retry } satisfies ToWorker);
    });
  }

  start(
    canvas: HTMLCanvasElement,
    view: GameView<unknown>,
    width: number,
    height: number,
    lost: () => void,
  ): PaintingSession {
    const c = view.controller;
    const none = { resize: () => undefined, stop: () => undefined };
    if (c === undefined) return none;
    if (this.failed) {
      lost();
      return none;
    }
    this.warm();
    const worker = this.worker;
    let offscreen: OffscreenCanvas;
    try {
      if (worker === undefined) throw new Error('no painting worker');
      offscreen = canvas.transferControlToOffscreen();
    } catch (error) {
      this.lose(`transferControlToOffscreen: ${errorText(error)}`);
      lost();
      return none;
    }
    let area: PaintArea = { width, height, dpr: ratio() };
    c.canvasSize = { width, height };
    const send = (message: ToWorker, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
    send(
      {
        t: 'init',
        canvas: offscreen,
        start: { language: c.strings.language, best: c.best, reducedMotion: c.reducedMotion, width, height },
        area,
      },
      [offscreen],
    );

    let ops: FeedOp[] = [];
    let newArea: PaintArea | undefined;
    // One frame in flight at a time: a worker behind gets the next batch whole, never a queue of
    // frames. (Two in flight measured worse: frames painted back to back, more of them late.)
    let inFlight = true;
    let owed = false;
    /** The run clock of the batch in flight: the canvas says it shows that one once it is painted. */
    let flushedClock = c.clock;
    const flush = () => {
      if (newArea === undefined && ratio() !== area.dpr) newArea = { ...area, dpr: ratio() };
      if (newArea !== undefined) area = newArea;
      const check = runCheckOf(c);
      flushedClock = check.clock;
      send({ t: 'feed', ops, paint: true, check, area: newArea });
      ops = [];
      newArea = undefined;
      inFlight = true;
      owed = false;
      waited = 0;
    };
    /** Display frames the batch in flight has waited for its answer. */
    let waited = 0;
    const turns = loopTurns();
    const frame = () => {
      if (!inFlight) flush();
      else {
        owed = true;
        // A worker that stopped answering (a painter stuck in a loop, a canvas that hangs) would
        // leave the picture frozen while the run goes on: the page paints instead. Counted in the
        // page's own frames, so a page in the background, which has none, never gives up on it;
        // only frames with a turn of the event loop between them, when an answer could have come
        // in (a test's clock may run many frames in one task); and from the first answer on
        // (until then the page paints the first frames itself, and a script may be slow to come).
        if (this.firstFrameSeen && turns.since() && ++waited >= HUNG_FRAMES)
          this.lose(`aucune réponse en ${HUNG_FRAMES} images`);
      }
    };
    const stopFed = view.onFed((op) => ops.push(op));
    const stopRepaint = view.onRepaint(frame);
    const stop = () => {
      stopFed();
      stopRepaint();
      turns.close();
      if (this.listener === listener) this.listener = undefined;
    };
    const listener: Listener = {
      painted: (first) => {
        if (first) this.firstFrame();
        notePainted(canvas, flushedClock);
        inFlight = false;
        if (owed) flush();
      },
      lost: () => {
        stop();
        lost();
      },
    };
    this.listener = listener;
    return {
      resize: (w, h) => {
        c.canvasSize = { width: w, height: h };
        ops.push({ kind: 'size', width: w, height: h });
        newArea = { width: w, height: h, dpr: ratio() };
        frame();
      },
      stop,
    };
  }

  /** The worker cannot go on: the page paints from now on, and loads its own scenes. */
  private lose(why: string): void {
    if (this.failed) return;
    this.failed = true;
    this.worker?.terminate();
    this.worker = undefined;
    const gone = new Error('the painting worker stopped');
    for (const tried of this.tries.values()) tried.reject(gone);
    this.tries.clear();
    consoleLog(`Peintre: le worker a échoué, la page peint elle-même (${oneLine(why)})`);
    this.listener?.lost();
    // The page paints its first frame as the host hands it the fresh canvas.
    for (const run of this.afterFirst.splice(0)) setTimeout(run, 0);
  }
}

/**
 * The worker where the browser can (unless the address asks for `paint=page`), started at once so
 * its script and faces load while the page boots; else the page.
 */
export function choosePainting(search: string): CanvasPainting {
  if (new URLSearchParams(search).get('paint') === 'page' || !canPaintInWorker()) return pagePainting;
  const worker = new WorkerPainting();
  worker.warm();
  return worker;
}
