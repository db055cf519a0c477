/** Opens an outside address in a new tab, away from the game. */
export function openOutside(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // An address the browser refuses leaves the screen as it is.
  }
}

/**
 * Makes the browser's back do nothing: an entry of our own sits on top of the history and
 * every back lands on it again. Returns the release.
 */
export function holdBackButton(): () => void {
  const hold = () => history.pushState({ zokatHold: true }, '', location.href);
  hold();
  const onPop = () => hold();
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
