// Fixed entropy for scripts whose pictures or timings must repeat: the unseeded generators (the
// particles', the shake's, the ground's grain) draw from a small linear congruential sequence
// instead of the system's. Install it before importing the game's modules.
const SEED = 12345;
let entropy = SEED;

export function fixEntropy(): void {
  globalThis.crypto.getRandomValues = (<T extends ArrayBufferView | null>(array: T): T => {
    if (array) {
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
      for (let i = 0; i < bytes.length; i++) {
        entropy = (entropy * 1103515245 + 12345) >>> 0;
        bytes[i] = entropy >>> 24;
      }
    }
    return array;
  }) as typeof crypto.getRandomValues;
}

/** Starts the sequence over, as a fresh page would see it. */
export function restartEntropy(): void {
  entropy = SEED;
}
