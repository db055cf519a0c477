import type { Haptics } from '../../ports/haptics';

/** Light and heavy impacts through the Vibration API where the browser has it (not iOS Safari). */
export function webHaptics(): Haptics | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  const buzz = (ms: number) => {
    try {
      navigator.vibrate(ms);
    } catch {
      // Refused (no user gesture yet, say): nothing to do.
    }
  };
  return { light: () => buzz(8), heavy: () => buzz(28) };
}
