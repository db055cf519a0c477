import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StoreBackend, StoredValue } from '../../ports/storeBackend';

/**
 * The progress store over the native Preferences (SharedPreferences on Android, UserDefaults on
 * iOS), one JSON text per key. The store keeps its own in-memory copy and persists in the
 * background; this only loads once and writes through. A damaged value reads as absent and
 * stays untouched where it is.
 */
export class PreferencesBackend implements StoreBackend {
  constructor(private readonly preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>) {}

  async load(): Promise<Record<string, unknown>> {
    const { keys } = await this.preferences.keys();
    const out: Record<string, unknown> = {};
    await Promise.all(
      (Array.isArray(keys) ? keys : []).map(async (key) => {
        try {
          const { value } = await this.preferences.get({ key });
          if (typeof value === 'string') out[key] = JSON.parse(value);
        } catch {
          // One unreadable key reads as absent; the others still load.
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
