// Scripts that run in the page before its own (Playwright init scripts), to time what the player sees.
// They are plain JavaScript text so that no bundler helper leaks into the page.
//
// A frame's rendering update (animation callbacks, style, layout, paint, the canvas raster on a CPU canvas)
// runs as one main-thread task; a message posted from inside it runs right after that task. So "the end
// of the rendering update" of a frame is the time at which a message posted in its animation callbacks
// arrives. That includes the commit, where Chromium rasters a CPU canvas into its resource; the paint
// timings and long-animation-frame entries end before the commit and so miss that raster.

/** Shared by both probes: a post-frame hook, and the frame that is running (if any). */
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

/**
 * Play: once window.__perf.start() is called, every frame's main-thread time (its first animation
 * callback to the end of its rendering update) and every tap's wait (the pointerdown's timestamp to the
 * end of the next rendering update after it) are recorded; window.__perf.stop() returns them.
 */
export const PLAY_PROBE = String.raw`(() => {
  ${FRAME_HOOK}
  let recording = false;
  let since = 0;
  const frames = [];
  const taps = [];
  let pending = [];
  onFrameStart.push(() => {
    if (!recording) return;
    const start = performance.now();
    const waiting = pending;
    pending = [];
    whenFrameEnds((end) => {
      frames.push(end - start);
      for (const t of waiting) taps.push(end - t);
    });
  });
  addEventListener('pointerdown', (e) => { if (recording) pending.push(e.timeStamp); }, { capture: true, passive: true });
  const longTasks = [];
  const loafs = [];
  const events = [];
  try { new PerformanceObserver((l) => longTasks.push(...l.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask' }); } catch {}
  try { new PerformanceObserver((l) => loafs.push(...l.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'long-animation-frame' }); } catch {}
  try {
    new PerformanceObserver((l) => events.push(...l.getEntries().filter((e) => e.name === 'pointerdown').map((e) => [e.startTime, e.duration]))).observe({ type: 'event', durationThreshold: 16 });
  } catch {}
  // Keeps frames coming even when the page itself has none queued, as a display would.
  const tick = () => { if (recording) window.requestAnimationFrame(tick); };
  window.__perf = {
    start() {
      frames.length = taps.length = 0;
      pending = [];
      since = performance.now();
      recording = true;
      window.requestAnimationFrame(tick);
    },
    async stop() {
      recording = false;
      await new Promise((r) => setTimeout(r, 100));
      const after = (xs) => xs.filter(([t]) => t >= since);
      return { frames: [...frames], taps: [...taps], longTasks: after(longTasks), loafs: after(loafs), events: after(events), ms: performance.now() - since };
    },
  };
})();`;
