/*
 * Exercises PreferencesBackend through a real ProgressStore, so the tests cover what a player's
 * progress does when the native storage misbehaves. Opening the store runs load(), which lists the
 * keys and then gets each one; setters and remove() write through afterwards. The scripted plugin
 * shares its `stored` map with the test, which can therefore compare what is on disk with what the
 * store answers from memory.
 */
import { describe, expect, it } from 'vitest';
import { ProgressStore } from '../../store/progressStore';
import { PreferencesBackend } from './preferencesBackend';

/** A scripted Preferences plugin over a plain map of stored texts. */
function scriptedPreferences(
  stored: Record<string, string>,
  failing: { get?: string; keys?: boolean; set?: boolean } = {},
) {
  const calls: string[] = [];
  const plugin = {
    keys: async () => {
      calls.push('keys');
      // Recorded first, then refused: a failing call appears in `calls` but changes nothing in
      // `stored`.
      if (failing.keys) throw new Error('keys refused');
      return { keys: Object.keys(stored) };
    },
    get: async ({ key }: { key: string }) => {
      calls.push('get ' + key);
      if (failing.get === key) throw new Error('get refused');
      // An absent key answers null, which load() skips because it is not a string.
      return { value: stored[key] ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      calls.push(`set ${key}=${value}`);
      if (failing.set) throw new Error('disk full');
      stored[key] = value;
    },
    remove: async ({ key }: { key: string }) => {
      calls.push('remove ' + key);
      delete stored[key];
    },
  };
  return { plugin, calls, stored };
}

describe('PreferencesBackend', () => {
  it('loads every key as JSON, and writes and removes through as JSON texts', async () => {
    const { plugin, calls, stored } = scriptedPreferences({
      best_score: '37',
      pseudo: '"ZED"',
      lb_submitted_daily_seeds: '["20260314"]',
    });
    const store = await ProgressStore.open(new PreferencesBackend(plugin));
    expect([
      store.getInt('best_score'),
      store.getString('pseudo'),
      store.getStringList('lb_submitted_daily_seeds'),
    ]).toEqual([37, 'ZED', ['20260314']]);
    await store.setBool('notif_enabled', false);
    await store.remove('pseudo');
    expect(stored).toEqual({ best_score: '37', lb_submitted_daily_seeds: '["20260314"]', notif_enabled: 'false' });
    // Only the last two calls are compared, because opening the store has already recorded one
    // 'keys' and three 'get' calls.
    expect(calls.slice(-2)).toEqual(['set notif_enabled=false', 'remove pseudo']);
  });

  it('a damaged or unreadable value reads as absent, stays stored, is never written over, and the rest still loads', async () => {
    const { plugin, stored } = scriptedPreferences(
      { best_score: '{oops', daily_streak: '4', pseudo: '"ZED"' },
      { get: 'pseudo' },
    );
    const store = await ProgressStore.open(new PreferencesBackend(plugin));
    // '{oops' fails JSON.parse and becomes an UndecodableValue, the refused 'pseudo' becomes an
    // UnreadableValue, and '4' parses to 4. Each key is handled in its own try, so one failure
    // does not stop the others.
    expect([store.getInt('best_score'), store.getInt('daily_streak'), store.getString('pseudo')]).toEqual([
      undefined,
      4,
      undefined,
    ]);
    expect(stored.best_score).toBe('{oops');
    // The name it could not read is never written over; the damaged best is kept where it is.
    expect(await store.setString('pseudo', 'NEO')).toBe(false);
    expect(stored.pseudo).toBe('"ZED"');
  });

  it('a plugin that refuses to list its keys opens a store that plays in memory, writing nothing over them', async () => {
    const { plugin } = scriptedPreferences({ best_score: '37' }, { keys: true });
    const store = await ProgressStore.open(new PreferencesBackend(plugin));
    // keys() is awaited outside any try, so load() rejects here; open() must still resolve, and
    // the best score falls back to 0 instead of the stored 37.
    expect(store.bestScore()).toBe(0);
    expect(await store.setInt('best_score', 5)).toBe(false);
  });

  it('a failed write keeps the value in memory', async () => {
    const { plugin } = scriptedPreferences({}, { set: true });
    const store = await ProgressStore.open(new PreferencesBackend(plugin));
    // False tells the caller the value was not persisted, while the read below still finds 9.
    expect(await store.setInt('best_score', 9)).toBe(false);
    expect(store.bestScore()).toBe(9);
  });
});
