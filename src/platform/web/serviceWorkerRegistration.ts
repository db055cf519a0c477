/// <reference types="vite/client" />
// The service worker that keeps the whole game in the cache, so it plays offline after one visit.

export interface ServiceWorkerOptions {
  /**
   * Whether the page may be reloaded now: nothing under the player's thumb (the menu, no
   * screen open, no run). Asked only at the moments a new version may take over.
   */
  idle: () => boolean;
  /**
   * Settles once the page's start-up loads (the chunks after the first frame) are done. A
   * hand-over at launch waits for it: Chromium can lose an activation begun while the old worker
   * still serves the page's loads, and the new version then waits for good.
   */
  startupLoaded?: Promise<unknown>;
}

/**
 * Registers the build's service worker (production builds only: in dev it would
 * serve stale modules). Does nothing where service workers are missing (plain
 * http, some in-app browsers) or when registration fails: the game runs the same
 * without one, it just needs the network next time.
 *
 * When a new version is deployed, the browser installs its worker in the background
 * and keeps it waiting: the page that is open goes on with the files it was started
 * with. The new version takes over
 * - at the next launch: a page that starts while a new version waits hands over to it
 *   and reloads once, before anything is played;
 * - or when the player comes back to the game on the menu: a page shown again after
 *   being hidden looks for a new version, and if one waits while nothing is under way
 *   (the menu, no screen open) it hands over and reloads.
 * Never during a run or on its run-over screen, so no reload under the thumb, and no
 * version older than the last time the game was brought back to the menu.
 */
export function registerServiceWorker(options: ServiceWorkerOptions): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let handingOver = false;

  /** Tells the waiting worker to take over, then reloads once it controls the page. */
  const takeOver = (registration: ServiceWorkerRegistration): void => {
    const waiting = registration.waiting;
    if (!waiting || handingOver || !container.controller) return;
    handingOver = true;
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };

  const register = async () => {
    let registration: ServiceWorkerRegistration | undefined;
    try {
      registration = await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    } catch {
      // Some browsers throw or reject (storage disabled, private modes): the game runs without.
      return;
    }
    // A browser that blocks workers may resolve with no registration at all: the same, without.
    if (!registration) return;
    const ready = registration;
    // A version that was already waiting when this page started: this is its next launch.
    // A version still installing when the page starts (a busy device) takes over once installed.
    void installed(ready)
      // Bounded, for a game that never gets that far (a crash the new version may mend).
      .then(() => Promise.race([options.startupLoaded, new Promise((resolve) => setTimeout(resolve, 20_000))]))
      // The fonts the first frames asked for come through the worker too.
      .then(() => document.fonts?.ready)
      .then(() => {
        if (options.idle()) takeOver(ready);
      });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') return;
      // Back in the game: look for a new version, and let one that waits take over if nothing is under way.
      void ready
        .update()
        .catch(() => undefined)
        .then(() => installed(ready))
        .then(() => {
          if (options.idle()) takeOver(ready);
        });
    });
  };
  // After the load event, so precaching does not compete with the first paint for the network.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/** Resolves once a worker that is still installing has finished (installed, or failed). */
function installed(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}
