import { KEY_SOUND_ON } from './keys';
import type { ProgressStore } from './progressStore';

/** The SOUND switch as the settings screen and the sound director use it. */
export interface SoundSwitch {
  isEnabled(): boolean;
  /** Stores the choice; resolves once the store has it (or failed to), never rejects. */
  setEnabled(on: boolean): Promise<void>;
}

/** The SOUND switch over the store: on by default, and on again for a stored value that is not a boolean. */
export function soundSwitch(store: ProgressStore): SoundSwitch {
  return {
    isEnabled: () => store.getBool(KEY_SOUND_ON) ?? true,
    setEnabled: async (on) => {
      await store.setBool(KEY_SOUND_ON, on === true);
    },
  };
}
