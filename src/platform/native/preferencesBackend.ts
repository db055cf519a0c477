import type { PreferencesPlugin } from '@capacitor/preferences';
import { type StoreBackend, type StoredValue, UndecodableValue, UnreadableValue } from '../../ports/storeBackend';

/**
 * The progress store over the native Preferences (SharedPreferences on Android, UserDefaults on
 * iOS), one JSON text per key. The store keeps its own in-memory copy and persists in the
 * background; this only loads once and writes through. A damaged value is handed on as an
 * `UndecodableValue`, a key the plugin refuses to hand over as an `UnreadableValue`: either way
 * it stays untouched where it is, and the store never writes over what it could not read.
 */
export class PreferencesBackend implements StoreBackend {
  constructor(private readonly preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>) {}

  async load(): Promise<Record<string, unknown>> {
    const { keys } = await this.preferences.keys();
    const out: Record<string, unknown> = {};
    await Promise.all(
      (Array.isArray(keys) ? keys : []).map(async (key) => {
        let text: string | null;
        try {
          text = (await this.preferences.get({ key })).value;
        } catch {
          out[key] = UnreadableValue.instance;
          return;
        }
        if (typeof text !== 'string') return;
        try {
          out[key] = JSON.parse(text);
        } catch {
          out[key] = new UndecodableValue(text);
        }
      }),
    );
    return out;
  }

  write(key: string, value: StoredValue): Promise<void> {
    return this.preferences.set({ key, value: JSON.stringify(value) });
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }
}
