/*
 * Translates browser page events into the game's lifecycle states and hands them straight to the
 * listener, remembering nothing, so a listener may hear the same state twice in a row.
 */
import type { Lifecycle, LifecycleState } from '../../ports/lifecycle';

/**
 * The page's lifecycle as the game sees it: hidden or frozen → paused, a lost
 * window focus → inactive, visible and focused again → resumed.
 */
export class PageLifecycle implements Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const visibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const pageHide = () => listener('paused');
    const pageShow = () => listener('resumed');
    const blur = () => listener('inactive');
    const focus = () => {
      if (document.visibilityState !== 'hidden') listener('resumed');
    };
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', pageHide);
    window.addEventListener('pageshow', pageShow);
    window.addEventListener('blur', blur);
    window.addEventListener('focus', focus);
    // Listeners are removed by function identity, so this must pass the very closures registered
    // above; each subscription has its own set and stops alone.
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', pageHide);
      window.removeEventListener('pageshow', pageShow);
      window.removeEventListener('blur', blur);
      window.removeEventListener('focus', focus);
    };
  }
}
