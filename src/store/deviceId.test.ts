/*
 * Checks how a device id is built from an injected clock and word source, and when ensureDeviceId
 * keeps or replaces a stored one. The second half uses a real ProgressStore in memory, to compare
 * the id returned with the one persisted.
 */
import { describe, it, expect } from 'vitest';
import { ensureDeviceId, makeDeviceId, type FillRandom } from './deviceId';
import { MemoryBackend } from './memoryBackend';
import { ProgressStore } from './progressStore';

/** A word source that hands out the given 32-bit words in order. */
function words(...values: number[]): FillRandom {
  let i = 0;
  return (out) => {
    // One draw more than the test planned fails here instead of reusing an old word.
    if (i >= values.length) throw new Error('random source exhausted');
    out[0] = values[i++]!;
  };
}

describe('makeDeviceId', () => {
  const nowMs = () => 1_773_446_400_123; // 2026-03-14, in ms

  // The mask keeps the low 31 bits, so 0x80000005 becomes 5, while 0x7ffffffe passes whole as
  // 2147483646.
  it.each([
    ['smallest random part, unpadded', 0, '1773446400123000' + '0'],
    ['largest random part', 0x7ffffffe, '1773446400123000' + '2147483646'],
    ['the top bit of the word is ignored', 0x80000005, '1773446400123000' + '5'],
  ])('time in µs then the random part: %s', (_rule, word, expected) => {
    expect(makeDeviceId(nowMs, words(word))).toBe(expected);
  });

  it('rejects 2147483647 (the random part stays below 2^31 - 1) and draws again', () => {
    // The first two words both mask to 2147483647 and are refused, so the third, 7, follows the
    // time.
    expect(makeDeviceId(nowMs, words(0x7fffffff, 0xffffffff, 7))).toBe('17734464001230007');
  });

  it('keeps microseconds from a fractional clock', () => {
    expect(makeDeviceId(() => 1000.0015, words(3))).toBe('1000001' + '3');
  });

  it('by default: digits only, starting with the current time in µs, random part in range', () => {
    const before = Date.now() * 1000;
    const id = makeDeviceId();
    const after = Date.now() * 1000;
    expect(id).toMatch(/^\d+$/);
    // Nothing separates the two parts of an id, so the time's width is taken from the clock; the
    // next check makes sure it did not change during the call.
    const timeDigits = String(before).length;
    expect(String(after).length).toBe(timeDigits);
    const micros = Number(id.slice(0, timeDigits));
    expect(micros).toBeGreaterThanOrEqual(before);
    expect(micros).toBeLessThanOrEqual(after);
    const rest = id.slice(timeDigits);
    expect(rest).toMatch(/^(0|[1-9]\d*)$/);
    expect(Number(rest)).toBeLessThanOrEqual(2147483646);
  });
});

describe('ensureDeviceId', () => {
  // The 500 ones fail on length alone: the format takes 2 to 40 digits.
  it.each<[string, unknown, string]>([
    ['missing', undefined, 'NEW'],
    ['empty', '', 'NEW'],
    ['not digits', 'nobody', 'NEW'],
    ['digits and markup', '123<b>', 'NEW'],
    ['absurdly long', '1'.repeat(500), 'NEW'],
    ['not text', 12345, 'NEW'],
    ['as the game writes it', '17000000000000001234', '17000000000000001234'],
  ])('a stored id that is %s', async (_, stored, expected) => {
    const backend = new MemoryBackend(stored === undefined ? {} : { device_id: stored });
    const store = await ProgressStore.open(backend);
    const id = ensureDeviceId(store, () => 'NEW');
    expect(id).toBe(expected);
    // ensureDeviceId does not await its setString, so the write must be flushed before the backend
    // is inspected.
    await store.flush();
    expect(backend.snapshot()['device_id']).toBe(expected === 'NEW' ? 'NEW' : stored);
  });
});
