// A quiet moment after the first frame, for work the first frame does not need.

/** The page's frame and idle callbacks, where it has them. */
const page = globalThis as {
  requestAnimationFrame?: (run: () => void) => unknown;
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
};

/**
 * Runs `run` once the page has drawn a frame after the first one (so that one has gone to the
 * display) and its main thread is then idle, or `maxWaitMs` after that at most. Where there are
 * no frames to wait on (tests in Node), at once.
 */
export function afterFirstFrameShown(run: () => void, maxWaitMs: number): void {
  if (typeof page.requestAnimationFrame !== 'function') {
    run();
    return;
  }
  const idle = () => {
    if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(run, { timeout: maxWaitMs });
    else setTimeout(run, 0);
  };
  page.requestAnimationFrame(() => page.requestAnimationFrame?.(idle));
}
