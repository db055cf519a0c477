// The game canvas painted in a worker, where the browser can: the canvas is handed over with
// transferControlToOffscreen and the worker keeps a twin of the page's run, fed what the view
// feeds its own, and paints it. The page keeps the run the screens, sounds and bookkeeping read.
import { consoleLog, errorText, oneLine } from '../log/log';
import { fontSources } from '../render/browserFonts';
import { type ScenesLoad, type ScenesStatus, scenesLoad, scenesReady } from '../render/sceneLoader';
import { type CanvasPainting, markFirstFrame, type PaintingSession } from '../render/view/canvasPainting';
import type { GameView } from '../render/view/gameView';
import type { FromWorker, PaintArea, ToWorker } from '../render/view/paintProtocol';
import { type FeedOp, runCheckOf } from '../render/view/runTwin';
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

const ratio = () => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1);

export class WorkerPainting implements CanvasPainting {
  readonly kind = 'worker';
  private status: ScenesStatus = 'loading';
  /** The worker failed: the page paints from now on, with its own scenes. */
  private failed = false;
  private worker: Worker | undefined;
  private send: ((message: ToWorker) => void) | undefined;

  readonly ready = (): boolean => (this.failed ? scenesReady() : this.status === 'ready');

  readonly scenes: ScenesLoad = {
    status: () => (this.failed ? scenesLoad.status() : this.status),
    retry: () => (this.failed ? scenesLoad.retry() : this.send?.({ t: 'retryScenes' })),
  };

  /** Starts the worker's script now, so it is in by the time the canvas is. */
  warm(): void {
    this.worker ??= new Worker(new URL('./paintWorker.ts', import.meta.url), { type: 'module', name: 'painter' });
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
    if (c === undefined || this.failed) return none;
    this.warm();
    const worker = this.worker!;
    let area: PaintArea = { width, height, dpr: ratio() };
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch (error) {
      this.lose(worker, `transferControlToOffscreen: ${errorText(error)}`, lost);
      return none;
    }
    c.canvasSize = { width, height };
    const send = (message: ToWorker, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
    this.send = send;
    send(
      {
        t: 'init',
        canvas: offscreen,
        start: { language: c.strings.language, best: c.best, reducedMotion: c.reducedMotion, width, height },
        area,
        fonts: fontSources(document.baseURI),
        fontWaitMs: FONT_WAIT_MS,
      },
      [offscreen],
    );

    let ops: FeedOp[] = [];
    let newArea: PaintArea | undefined;
    // One frame in flight at a time: a worker behind gets the next batch whole, never a queue of frames.
    let inFlight = true;
    let owed = false;
    const flush = () => {
      if (newArea === undefined && ratio() !== area.dpr) newArea = { ...area, dpr: ratio() };
      if (newArea !== undefined) area = newArea;
      send({ t: 'feed', ops, paint: true, check: runCheckOf(c), area: newArea });
      ops = [];
      newArea = undefined;
      inFlight = true;
      owed = false;
    };
    const frame = () => {
      if (inFlight) owed = true;
      else flush();
    };
    const stopFed = view.onFed((op) => ops.push(op));
    const stopRepaint = view.onRepaint(frame);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      stopFed();
      stopRepaint();
      worker.onmessage = null;
      worker.onerror = null;
    };
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      switch (message.t) {
        case 'painted':
          this.status = message.scenes;
          if (message.first) markFirstFrame();
          inFlight = false;
          if (owed) flush();
          break;
        case 'diverged':
          consoleLog(`Peintre: le jumeau du run a divergé (${message.detail})`);
          break;
        case 'failed':
          stop();
          this.lose(worker, message.message, lost);
          break;
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      stop();
      this.lose(worker, event.message || 'the worker did not load', lost);
    };
    return {
      resize: (w, h) => {
        c.canvasSize = { width: w, height: h };
        ops.push({ k: 'size', width: w, height: h });
        newArea = { width: w, height: h, dpr: ratio() };
        frame();
      },
      stop,
    };
  }

  private lose(worker: Worker, why: string, lost: () => void): void {
    if (this.failed) return;
    this.failed = true;
    worker.terminate();
    this.worker = undefined;
    this.send = undefined;
    consoleLog(`Peintre: le worker a échoué, la page peint elle-même (${oneLine(why)})`);
    lost();
  }
}

/** The worker where the browser can (unless the address asks for `paint=page`), else the page. */
export function choosePainting(search: string): WorkerPainting | undefined {
  if (new URLSearchParams(search).get('paint') === 'page' || !canPaintInWorker()) return undefined;
  return new WorkerPainting();
}
