// Scripts that run in the page before its own (Playwright init scripts), to time what the player sees.
// They are plain JavaScript text so that no bundler helper leaks into the page.
//
// A frame's rendering update (animation callbacks, style, layout, paint, the canvas raster on a CPU canvas)
// runs as one main-thread task; a message posted from inside it runs right after that task. So "the end
// of the rendering update" of a frame is the time at which a message posted in its animation callbacks
// arrives. That includes the commit, where Chromium rasters a CPU canvas into its resource; the paint
// timings and long-animation-frame entries end before the commit and so miss that raster.

/** For the start-up probe: a post-frame hook, and the frame that is running (if any). */
const FRAME_HOOK = String.raw`
  const raf = window.requestAnimationFrame.bind(window);
  const channel = new MessageChannel();
  const afterFrame = [];
  channel.port1.onmessage = () => {
    const end = performance.now();
    for (const cb of afterFrame.splice(0)) cb(end);
  };
  const whenFrameEnds = (cb) => {
    afterFrame.push(cb);
    if (afterFrame.length === 1) channel.port2.postMessage(0);
  };
  let inFrame = false;
  let frameStamp = -1;
  const onFrameStart = [];
  const wrap = (cb) => (ts) => {
    if (ts !== frameStamp) {
      frameStamp = ts;
      for (const f of onFrameStart) f();
    }
    inFrame = true;
    try { cb(ts); } finally { inFrame = false; }
  };
  window.requestAnimationFrame = (cb) => raf(wrap(cb));
`;

/**
 * Start-up: window.__shown resolves to the end of the rendering update of the first frame that shows
 * a full-screen canvas with something drawn on it. The first drawing call on a connected canvas whose
 * backing store covers the viewport at the device ratio arms it: drawn inside an animation callback,
 * that frame shows it; drawn in any other task, the next frame does. The drawing hooks are removed
 * once armed, so they cost the page nothing after.
 */
export const STARTUP_PROBE = String.raw`(() => {
  ${FRAME_HOOK}
  const proto = CanvasRenderingContext2D.prototype;
  const names = ['fillRect', 'fill', 'stroke', 'drawImage', 'fillText', 'strokeText', 'putImageData', 'clearRect'];
  const originals = names.map((n) => proto[n]);
  let resolveShown;
  window.__shown = new Promise((r) => { resolveShown = r; });
  const arm = (canvas) => {
    names.forEach((n, i) => { proto[n] = originals[i]; });
    const drawnAt = performance.now();
    const settle = () => whenFrameEnds((end) => resolveShown({ drawnAt, shownAt: end, width: canvas.width, height: canvas.height }));
    if (inFrame) settle(); else raf(() => settle());
  };
  names.forEach((n, i) => {
    proto[n] = function (...args) {
      const c = this.canvas;
      if (c && c.isConnected && c.width >= innerWidth * devicePixelRatio * 0.99 && c.height >= innerHeight * devicePixelRatio * 0.99) arm(c);
      return originals[i].apply(this, args);
    };
  });
})();`;

/** The user timing mark that ties the page's clock to the trace's, made when a recording starts. */
export const SYNC_MARK = 'bench:sync';

/**
 * Play: the run's state and mini-game as the game's root shows them (`data-state`, `data-game`), every change
 * with its page time. An observer rather than a per-frame poll: it costs a frame nothing and sees the changes
 * wherever the frames are painted. window.__scenes.sync() makes the sync mark and notes the state at that
 * moment; window.__scenes.take() hands back what changed since.
 */
export const SCENE_PROBE = String.raw`(() => {
  const changes = [];
  const read = () => {
    const el = document.querySelector('[data-testid="game_view"]');
    return [performance.now(), el?.getAttribute('data-state') ?? '', el?.getAttribute('data-game') ?? ''];
  };
  const note = () => {
    const c = read();
    const last = changes[changes.length - 1];
    if (!last || last[1] !== c[1] || last[2] !== c[2]) changes.push(c);
  };
  new MutationObserver(note).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-state', 'data-game'], childList: true });
  window.__scenes = {
    sync() {
      changes.length = 0;
      performance.mark('${SYNC_MARK}');
      note();
    },
    take() { return changes.slice(); },
  };
})();`;
