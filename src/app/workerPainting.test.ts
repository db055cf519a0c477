/*
 * Drives WorkerPainting with a fake worker and a real GameView on a hand-cranked ticker. The
 * painted helper builds the pair and starts a session; each test then advances frames and answers
 * as the worker would. Between them the tests cover the pacing of batches, the fallback to the
 * page when the worker fails or hangs, and the loading of scenes. Answers are delivered
 * synchronously, so the effects of a message can mostly be checked on the next line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../engine/runController';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import { EnglishStrings } from '../text';
import { GameView } from '../render/view/gameView';
import type { FromWorker, ToWorker } from '../render/view/paintProtocol';
import { RunTwin, runCheckOf } from '../render/view/runTwin';
import { FakeTicker } from '../render/view/fakeTicker';
import { HUNG_FRAMES, WorkerPainting } from './workerPainting';

// The faces' addresses come from the build; here there are none to load.
vi.mock('../render/browserFonts', () => ({ fontSources: () => [] }));

class FakeWorker {
  /**
   * Lets a test reach the instance that the code under test constructs itself; it is emptied
   * before each test.
   */
  static made: FakeWorker[] = [];
  readonly sent: ToWorker[] = [];
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: ToWorker) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Calls the handler directly, with no task in between, unlike a browser's worker messages.
   */
  answer(message: FromWorker) {
    this.onmessage?.({ data: message });
  }
  feeds() {
    return this.sent.filter((m): m is Extract<ToWorker, { t: 'feed' }> => m.t === 'feed');
  }
}

async function painted() {
  const ticker = new FakeTicker();
  const view = new GameView({
    ticker,
    lifecycle: { subscribe: () => () => undefined },
    strings: () => EnglishStrings,
    store: await ProgressStore.open(new MemoryBackend({})),
    reducedMotion: () => false,
    // A fixed time, so that what the view derives from the clock does not change with the day the
    // tests run.
    now: () => Date.UTC(2026, 2, 14, 12),
  });
  view.contextReady();
  const painting = new WorkerPainting();
  painting.warm();
  // Read after warm, which is what creates the worker; start then uses that same one.
  const worker = FakeWorker.made.at(-1)!;
  // Just the two canvas methods these tests need: the transfer returns an empty object, as nothing
  // draws on it, and the setAttribute calls are kept for shown to read.
  const canvas = { transferControlToOffscreen: () => ({}), setAttribute: vi.fn() } as unknown as HTMLCanvasElement;
  const lost = vi.fn();
  const session = painting.start(canvas, view as GameView<unknown>, 390, 844, lost);
  /** The run clock the canvas says it shows. */
  const shown = () => (canvas.setAttribute as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.[1];
  return { view, ticker, painting, worker, lost, session, shown };
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('document', { baseURI: 'http://localhost/' });
  // The ratio comes back as dpr 3 in the init message's area.
  vi.stubGlobal('devicePixelRatio', 3);
});
afterEach(() => vi.unstubAllGlobals());

describe('WorkerPainting', () => {
  it('hands the canvas over, keeps one frame in flight, and its batches keep a twin on the run', async () => {
    const { view, ticker, worker, shown } = await painted();
    expect(worker.sent.map((m) => m.t)).toEqual(['fonts', 'init']);
    const init = worker.sent[1] as Extract<ToWorker, { t: 'init' }>;
    expect(init.area).toEqual({ width: 390, height: 844, dpr: 3 });
    // Built from the state sent at init, as the worker's own twin would be, so replaying the
    // batches shows whether they carry enough to follow the run.
    const twin = new RunTwin(init.start);
    ticker.frames(3);
    view.startRun(GameMode.daily);
    ticker.frames(2);
    // The first frame is still being painted: nothing more goes until it is.
    expect(worker.feeds()).toHaveLength(0);
    worker.answer({ t: 'painted', ms: 4, first: true });
    // What queued up during the first paint, the start of the run included, leaves as a single
    // batch.
    expect(worker.feeds()).toHaveLength(1);
    ticker.frames(40);
    view.continueAfterCard();
    ticker.frames(5);
    // 45 more frames pass with the first batch unanswered, so they are held back; the next answer
    // sends them together.
    expect(worker.feeds()).toHaveLength(1);
    worker.answer({ t: 'painted', ms: 4, first: false });
    expect(worker.feeds()).toHaveLength(2);
    // The canvas names the batch it shows, not the last one sent.
    expect(shown()).toBe(worker.feeds()[0]!.check.clock.toFixed(3));
    ticker.frames(1);
    worker.answer({ t: 'painted', ms: 4, first: false });
    expect(shown()).toBe(worker.feeds()[1]!.check.clock.toFixed(3));
    const feeds = worker.feeds();
    expect(feeds).toHaveLength(3);
    // The batches must be applied in order, each compared with its own check: the twin matches a
    // check only at the point where that batch ends.
    for (const feed of feeds) {
      for (const op of feed.ops) twin.apply(op);
      expect(twin.differsFrom(feed.check)).toBeUndefined();
      expect(feed.paint).toBe(true);
    }
    // The 40 frames before the card is continued and the 5 after it: none is lost or merged while
    // the worker is busy.
    expect(feeds[1]!.ops.filter((op) => op.kind === 'frame')).toHaveLength(45);
    expect(twin.differsFrom(runCheckOf(view.controller!))).toBeUndefined();
  });

  it.each<[string, (w: FakeWorker) => void]>([
    ['a worker that fails to load', (w) => w.onerror?.({ message: 'boom', preventDefault: () => undefined })],
    ['a worker that fails to paint', (w) => w.answer({ t: 'failed', message: 'no context' })],
    ['a twin that left the run', (w) => w.answer({ t: 'diverged', detail: 'score 1 ≠ 2' })],
  ])('%s: the worker is dropped and the page is told to paint', async (_what, fault) => {
    const { worker, lost, painting, ticker } = await painted();
    // Gets past the first paint, so that the fault hits a session already in use.
    worker.answer({ t: 'painted', ms: 4, first: true });
    fault(worker);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(worker.terminated).toBe(true);
    // Counted after the fault, so the frames that follow show that a dropped worker gets no more
    // messages.
    const before = worker.sent.length;
    ticker.frames(3);
    expect(worker.sent).toHaveLength(before);
    // From now on the page's own scenes answer.
    expect(painting.scenes.status()).toBe('loading');
  });

  it('gives up on a worker that stops answering, in the page’s frames, never on a slow one', async () => {
    const { worker, lost, ticker, session } = await painted();
    /** Frames each in a task of its own, as a browser's display gives them, the page's messages in between. */
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) {
        ticker.frames(1);
        // A message between two ports ends the current task, so each ticker frame falls in a
        // separate one. Closing the port keeps it from holding the process open.
        await new Promise<void>((resolve) => {
          const { port1, port2 } = new MessageChannel();
          port1.onmessage = () => {
            port1.close();
            resolve();
          };
          port2.postMessage(0);
        });
      }
    };
    // A first frame that waits long (the page paints meanwhile), then frames ten display frames apart.
    await frames(2 * HUNG_FRAMES);
    worker.answer({ t: 'painted', ms: 9000, first: true });
    for (let i = 0; i < 30; i++) {
      await frames(10);
      // Each answer comes after 10 frames, so the 300 frames of this loop add up to no hang: the
      // wait is measured from the last answer, not in total.
      worker.answer({ t: 'painted', ms: 160, first: false });
    }
    // A test's clock running many frames in one task is no sign of a stuck worker.
    ticker.frames(2 * HUNG_FRAMES);
    expect(lost).not.toHaveBeenCalled();
    // Stops 10 frames short of the limit, then the next 20 go 10 past it. The margin keeps the
    // test from depending on the exact frame at which the count starts.
    await frames(HUNG_FRAMES - 10);
    expect(lost).not.toHaveBeenCalled();
    await frames(20);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(worker.terminated).toBe(true);
    session.stop();
  });

  it('loads the scenes in the worker on the page’s terms: a failed try stays failed until asked again', async () => {
    const { worker, painting } = await painted();
    const first = painting.loadScenes();
    const asked = () => worker.sent.filter((m) => m.t === 'loadScenes');
    // The try's number travels with the request and comes back in the answer, 0 for the first and
    // 1 after the retry.
    expect(asked()).toEqual([{ t: 'loadScenes', retry: 0 }]);
    worker.answer({ t: 'scenes', retry: 0, ok: false, message: 'offline' });
    await expect(first).rejects.toThrow('offline');
    expect([painting.ready(), painting.scenes.status()]).toEqual([false, 'failed']);
    // Asking for readiness and status has not started another load; it takes the explicit retry
    // below.
    expect(asked()).toHaveLength(1);
    painting.scenes.retry();
    expect(asked().at(-1)).toEqual({ t: 'loadScenes', retry: 1 });
    expect(painting.scenes.status()).toBe('loading');
    worker.answer({ t: 'scenes', retry: 1, ok: true });
    // Readiness follows through a promise after the answer, so it is polled rather than checked at
    // once.
    await vi.waitFor(() => expect(painting.ready()).toBe(true));
    expect(painting.scenes.status()).toBe('ready');
  });
});
