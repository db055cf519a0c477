/*
 * Runs the switch over a real ProgressStore on a MemoryBackend, checking how stored values read
 * and that a choice outlives the store that made it.
 */
import { describe, expect, it } from 'vitest';
import { KEY_SOUND_ON } from './keys';
import { MemoryBackend } from './memoryBackend';
import { ProgressStore } from './progressStore';
import { soundSwitch } from './soundSetting';

describe('the SOUND switch', () => {
  // The text 'false' and the number 0 are not booleans, so getBool gives undefined and the
  // default, true, applies.
  it.each<[string, unknown, boolean]>([
    ['a fresh install', undefined, true],
    ['switched off', false, false],
    ['switched on', true, true],
    ['a stored text', 'false', true],
    ['a stored number', 0, true],
  ])('%s reads as %s', async (_name, stored, expected) => {
    const backend = new MemoryBackend(stored === undefined ? {} : { [KEY_SOUND_ON]: stored });
    const store = await ProgressStore.open(backend);
    expect(soundSwitch(store).isEnabled()).toBe(expected);
    // Reading never rewrites what was there.
    expect(backend.snapshot()[KEY_SOUND_ON]).toEqual(stored);
  });

  it('stores the choice under sound_on, readable at once and after a reopen', async () => {
    const backend = new MemoryBackend({ [KEY_SOUND_ON]: 'garbage' });
    const sound = soundSwitch(await ProgressStore.open(backend));
    const stored = sound.setEnabled(false);
    // Checked before the await: setBool changes memory synchronously, ahead of the backend's write
    // landing.
    expect(sound.isEnabled()).toBe(false);
    await stored;
    expect(soundSwitch(await ProgressStore.open(backend)).isEnabled()).toBe(false);
    // The key is spelled out, so changing the constant's value, which would orphan saved choices,
    // fails here.
    expect(backend.snapshot()).toEqual({ sound_on: false });
  });
});
