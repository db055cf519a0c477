import { fillRandom } from '../kernel/entropy';
import { KEY_DEVICE_ID } from './keys';
import { DEVICE_ID_FORMAT } from './mergeRules';
import type { ProgressStore } from './progressStore';

/** 2³¹ − 1: the random part is drawn from 0 .. RANDOM_BOUND − 1. */
const RANDOM_BOUND = 0x7fffffff;

export type FillRandom = (words: Uint32Array) => void;

const cryptoFill: FillRandom = fillRandom;

/**
 * A new device identifier: the current time in microseconds since the epoch, in
 * decimal, immediately followed by a uniform random integer in 0..2147483646, in
 * decimal. Neither part is padded, so the length varies.
 *
 * The clock (milliseconds since the epoch, fractions allowed) and the random word
 * source are injectable for tests; by default Date.now and crypto.getRandomValues.
 */
export function makeDeviceId(nowMs: () => number = Date.now, fillRandom: FillRandom = cryptoFill): string {
  const micros = Math.floor(nowMs() * 1000);
  return String(micros) + String(uniformBelowBound(fillRandom));
}

function uniformBelowBound(fillRandom: FillRandom): number {
  const word = new Uint32Array(1);
  for (;;) {
    fillRandom(word);
    // 31 uniform bits give 0..2³¹−1; rejecting the single top value keeps 0..2³¹−2 uniform.
    const r = word[0]! & RANDOM_BOUND;
    if (r !== RANDOM_BOUND) return r;
  }
}

/**
 * The device's identifier, made and stored the first time. One that is empty or not in
 * the game's format (written by something else) is no one's: every local board entry
 * would be keyed to it, so it is replaced by a fresh one.
 */
export function ensureDeviceId(
  store: Pick<ProgressStore, 'getString' | 'setString'>,
  make: () => string = makeDeviceId,
): string {
  const stored = store.getString(KEY_DEVICE_ID);
  if (stored !== undefined && DEVICE_ID_FORMAT.test(stored)) return stored;
  const id = make();
  void store.setString(KEY_DEVICE_ID, id);
  return id;
}
