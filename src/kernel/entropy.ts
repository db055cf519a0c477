/** The platform's entropy (Web Crypto, in browsers and in Node alike), without DOM types. */
interface RandomSource {
  getRandomValues<T extends Uint32Array>(array: T): T;
}

export function fillRandom(words: Uint32Array): void {
  (globalThis as unknown as { crypto: RandomSource }).crypto.getRandomValues(words);
}
