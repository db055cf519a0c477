// Device settings the game follows live: reduced motion and the preferred languages.

/** The current value of a media query and a way to follow it. */
export function watchMedia(
  query: string,
  onChange: (matches: boolean) => void,
): { matches: () => boolean; stop: () => void } {
  const mq = typeof matchMedia === 'function' ? matchMedia(query) : undefined;
  const listener = (e: MediaQueryListEvent) => onChange(e.matches);
  mq?.addEventListener?.('change', listener);
  return { matches: () => mq?.matches ?? false, stop: () => mq?.removeEventListener?.('change', listener) };
}

export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

export function preferredLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Calls back with the new list whenever the browser's languages change. */
export function watchLocales(onChange: (locales: readonly string[]) => void): () => void {
  const listener = () => onChange(preferredLocales());
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

const PAGE_LANGUAGE: Record<string, string> = { english: 'en', french: 'fr', spanish: 'es' };

/** `<html lang>` follows the language the game speaks. */
export function setPageLanguage(language: string): void {
  document.documentElement.lang = PAGE_LANGUAGE[language] ?? 'en';
}
