// The browser's (and Android's) Back, turned into the game's own back gesture. One extra history
// entry sits on top while the game has a use for Back; Back pops it, and the game decides.

const GUARD = 'zokat-back';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * `wanted` says whether Back belongs to the game now (a screen open, a run on); `onBack` is the
 * game's answer to it. `sync` re-arms after the game's state changes; it is also run on every
 * tap, since browsers skip history entries that a page added without the player's gesture.
 */
export function watchBackGesture(wanted: () => boolean, onBack: () => void): { sync: () => void; stop: () => void } {
  let armed = isGuard(history.state);
  const sync = () => {
    if (armed || !wanted()) return;
    history.pushState({ [GUARD]: true }, '');
    armed = true;
  };
  const onPop = (e: PopStateEvent) => {
    armed = isGuard(e.state);
    if (armed) return;
    onBack();
    sync();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('pointerdown', sync, true);
  return {
    sync,
    stop: () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pointerdown', sync, true);
    },
  };
}
