// What the page and the painting worker say to each other, and the worker's side of it (DOM-free, so
// Node runs it on its own canvases). The page keeps the run the screens read; the worker keeps a
// twin of it, fed the same, and paints that.
import type { Ctx } from '../canvasTypes';
import { GamePainter } from '../gamePainter';
import type { Scenes } from '../scenes';
import { type FeedOp, type RunCheck, RunTwin, type TwinStart } from './runTwin';

/** The canvas's logical size and the device ratio its backing store follows. */
export interface PaintArea {
  width: number;
  height: number;
  dpr: number;
}

/** A face the worker loads for itself: the page hands over absolute addresses. */
export interface FontSource {
  family: string;
  weight: string;
  url: string;
  range: string;
  firstFrame: boolean;
}

export type ToWorker =
  /** The faces, as soon as the worker starts: they load while the page boots. */
  | {
      t: 'fonts';
      fonts: FontSource[];
      /** How long the first frame waits for its faces before it paints with what it has. */
      waitMs: number;
    }
  | { t: 'init'; canvas: OffscreenCanvas; start: TwinStart; area: PaintArea }
  /** Everything fed to the run since the last batch; `paint` asks for a frame after it. */
  | { t: 'feed'; ops: FeedOp[]; paint: boolean; check: RunCheck; area?: PaintArea }
  /** Import the scenes: the first try at their own address, a retry at a fresh one. */
  | { t: 'loadScenes'; retry: number };

export type FromWorker =
  /** A frame was painted, in `ms` of the worker's time. */
  | { t: 'painted'; ms: number; first: boolean }
  /** How a try at the scenes ended. */
  | { t: 'scenes'; retry: number; ok: boolean; message?: string }
  /** The twin's run left the page's: a fault, told once. */
  | { t: 'diverged'; detail: string }
  | { t: 'failed'; message: string };

/** The canvas the worker paints: a 2D context and a backing store it can resize. */
export interface PaintTarget {
  width: number;
  height: number;
  getContext(kind: '2d', options: { alpha: false }): unknown;
}

/** The worker's run and painter: applies batches, keeps the backing store at the area, paints. */
export class PaintWorkerCore {
  readonly twin: RunTwin;
  private readonly painter: GamePainter;
  private readonly ctx: Ctx;
  private area: PaintArea;
  private diverged = false;

  constructor(
    private readonly target: PaintTarget,
    start: TwinStart,
    area: PaintArea,
    scenes: () => Scenes | undefined,
    private readonly tell: (message: FromWorker) => void,
  ) {
    this.twin = new RunTwin(start);
    this.painter = new GamePainter(this.twin.run, scenes);
    const ctx = target.getContext('2d', { alpha: false });
    if (ctx === null || ctx === undefined) throw new Error('no 2D context on the painting canvas');
    this.ctx = ctx as Ctx;
    this.area = area;
  }

  /** Applies a batch, and tells once of a twin that has left the page's run. */
  feed(ops: readonly FeedOp[], check: RunCheck, area?: PaintArea): void {
    for (const op of ops) this.twin.apply(op);
    if (area !== undefined) this.area = area;
    if (this.diverged) return;
    const off = this.twin.differsFrom(check);
    if (off === undefined) return;
    this.diverged = true;
    this.tell({ t: 'diverged', detail: off });
  }

  /** Paints the twin's run at the area's size; answers the milliseconds it took. */
  paint(now: () => number): number {
    const began = now();
    const { width, height, dpr } = this.area;
    const bw = Math.max(1, Math.round(width * dpr));
    const bh = Math.max(1, Math.round(height * dpr));
    if (this.target.width !== bw || this.target.height !== bh) {
      this.target.width = bw;
      this.target.height = bh;
    }
    this.ctx.setTransform(bw / width, 0, 0, bh / height, 0, 0);
    this.painter.paint(this.ctx, { width, height });
    return now() - began;
  }
}
