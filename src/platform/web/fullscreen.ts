// On touch devices: ask for fullscreen and a portrait lock on the first tap, quietly accept a refusal.

export function requestImmersiveOnFirstTap(target: HTMLElement = document.documentElement): void {
  if (typeof window === 'undefined' || !('ontouchstart' in window || navigator.maxTouchPoints > 0)) return;
  const once = () => {
    window.removeEventListener('pointerup', once, true);
    try {
      const request = target.requestFullscreen?.({ navigationUI: 'hide' });
      Promise.resolve(request)
        .then(() =>
          (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('portrait'),
        )
        .catch(() => undefined);
    } catch {
      // Not allowed here: the game plays in the page as it is.
    }
  };
  window.addEventListener('pointerup', once, true);
}
