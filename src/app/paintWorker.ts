// The painting worker: it is handed the game canvas, loads its own faces (and its scenes when the
// page asks), and paints the twin of the page's run each time the page asks. Loaded as a module
// worker by workerPainting.ts.
import { scenesUrl } from 'virtual:late-chunks';
import { addFaces, type FaceSet } from '../render/fontFaces';
import type { Scenes } from '../render/scenes';
import type { FontSource, FromWorker, PaintWorkerCore, ToWorker } from '../render/view/paintProtocol';

/** The little of a dedicated worker's scope this file uses (the project's types are the page's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
  fonts?: FaceSet;
}

const scope = self as unknown as WorkerScope;
const tell = (message: FromWorker) => scope.postMessage(message);

/**
 * The run and its painter, imported at once but after this small file has run: the faces, which
 * come first, start loading while the painter's code still arrives.
 */
const painting = import('../render/view/paintProtocol');

let core: PaintWorkerCore | undefined;
/** Resolved once the first frame may be painted (its faces are in, or their wait is over). */
let fontsIn: Promise<void> = Promise.resolve();
let painted = 0;
/** A frame asked for while the first still waits for its faces. */
let owed = false;
/** After the first frame: the remaining faces, so they never compete with it. */
let later = () => undefined as void;
let scenes: Scenes | undefined;

/** Adds every face; answers once the first frame's faces are loaded, or after `waitMs`. */
function loadFonts(sources: readonly FontSource[], waitMs: number): Promise<void> {
  const set = scope.fonts;
  // Without faces of its own the worker would paint in the system's: the page paints instead.
  if (set === undefined || typeof FontFace !== 'function') throw new Error('no FontFaceSet in this worker');
  const faces = addFaces(set, sources);
  later = faces.loadLater;
  const bound = new Promise<void>((resolve) => setTimeout(resolve, waitMs));
  return Promise.race([faces.first, bound]);
}

/**
 * One try at the scenes, as the page asks (it keeps the waits and the give-ups, on its clock). A retry
 * imports the chunk at a fresh address: a failed import may stay failed in the module map.
 */
function loadScenes(retry: number): void {
  const tried = retry === 0 ? import('../render/scenes') : import(/* @vite-ignore */ `${scenesUrl}?retry=${retry}`);
  tried.then(
    (m: typeof import('../render/scenes')) => {
      scenes ??= m.SCENES;
      tell({ t: 'scenes', retry, ok: true });
    },
    (error: unknown) => tell({ t: 'scenes', retry, ok: false, message: String(error) }),
  );
}

function paint(): void {
  if (core === undefined) return;
  const ms = core.paint(() => performance.now());
  painted += 1;
  tell({ t: 'painted', ms, first: painted === 1 });
  if (painted === 1) setTimeout(later, 0);
}

function start(message: Extract<ToWorker, { t: 'init' }>, PaintCore: typeof PaintWorkerCore): void {
  core = new PaintCore(message.canvas, message.start, message.area, () => scenes, tell);
  owed = true;
  void fontsIn.then(() => {
    if (owed) paint();
    owed = false;
  });
}

function fail(error: unknown): void {
  tell({ t: 'failed', message: error instanceof Error ? error.message : String(error) });
}

/** Every message after the faces waits for the painter's code, in the order they came. */
function heard(message: ToWorker, code: typeof import('../render/view/paintProtocol')): void {
  try {
    switch (message.t) {
      case 'init':
        start(message, code.PaintWorkerCore);
        break;
      case 'feed':
        core?.feed(message.ops, message.check, message.area);
        if (!message.paint) break;
        if (painted === 0) owed = true;
        else paint();
        break;
      case 'loadScenes':
        loadScenes(message.retry);
        break;
    }
  } catch (error) {
    fail(error);
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.t === 'fonts') {
    try {
      fontsIn = loadFonts(message.fonts, message.waitMs);
    } catch (error) {
      fail(error);
    }
    return;
  }
  painting.then((code) => heard(message, code), fail);
};
