/// <reference types="vite/client" />
// The service worker that keeps the whole game in the cache, so it plays offline after one visit.

/**
 * Registers the build's service worker (production builds only: in dev it would
 * serve stale modules). Does nothing where service workers are missing (plain
 * http, some in-app browsers) or when registration fails: the game runs the same
 * without one, it just needs the network next time.
 *
 * A new version installs in the background and takes over at once; the page is
 * not reloaded under the player's thumb, the next launch runs the new version.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    try {
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
    } catch {
      // Some browsers throw instead of rejecting (storage disabled, private modes).
    }
  };
  // After the load event, so precaching does not compete with the first paint for the network.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
