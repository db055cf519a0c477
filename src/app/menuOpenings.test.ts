/*
 * Checks how menu openings behave when a screen's code is already in, still loading, or failed to
 * load. A fake menu supplies the covered flag and records what was shown, while hand-held loads
 * let each test pick the order in which answers arrive. Tests with held loads open first, then
 * answer a try, then wait for `settled` before looking at `shown` and `note`.
 */
import { describe, expect, it } from 'vitest';
import { MenuOpenings, type ScreenCode } from './menuOpenings';

/** Screen code whose loads the test answers one by one. */
function heldCode() {
  let module: string | undefined;
  // One entry per `load` call, in call order: `tries[0]` belongs to the first opening, and the
  // length tells how often code was asked for.
  const tries: Array<{ resolve: (m: string) => void; reject: (e: Error) => void }> = [];
  const code: ScreenCode<string> = {
    loaded: () => module,
    load: () =>
      new Promise<string>((resolve, reject) => {
        tries.push({
          resolve: (m) => {
            // Set before the promise resolves, so `loaded()` already answers when the waiting
            // callbacks run. A rejection leaves it undefined.
            module = m;
            resolve(m);
          },
          reject,
        });
      }),
  };
  return { code, tries };
}

function menu() {
  const shown: string[] = [];
  let covered = false;
  let changes = 0;
  const openings = new MenuOpenings({ covered: () => covered, changed: () => changes++ });
  return {
    openings,
    shown,
    cover: (on: boolean) => {
      covered = on;
    },
    changes: () => changes,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a load's outcome has been
 * handled before the expectations run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the menu takes one opening at a time and is never locked by a load', () => {
  it('opens at once when the code is in, and takes no tap while a screen covers it', () => {
    const m = menu();
    const code: ScreenCode<string> = { loaded: () => 'screens', load: () => Promise.resolve('screens') };
    m.openings.open(code, () => {
      m.shown.push('picker');
      // Covering inside the opening itself is what makes the very next tap find the menu taken.
      m.cover(true);
    });
    // The second quick tap reaches the menu before the picker is drawn: it does nothing.
    m.openings.open(code, () => m.shown.push('leaderboard'));
    let ran = false;
    m.openings.act(() => {
      ran = true;
    });
    expect(m.shown).toEqual(['picker']);
    expect(ran).toBe(false);
    expect(m.openings.note).toBeUndefined();
  });

  it('shows that a screen is loading, and a later tap replaces the pending opening', async () => {
    const m = menu();
    const { code, tries } = heldCode();
    m.openings.open(code, () => m.shown.push('picker'));
    expect(m.openings.note).toBe('loading');
    m.openings.open(code, () => m.shown.push('settings'));
    // Both loads succeed, the replaced one first, yet only the second opening may show.
    tries[0]!.resolve('screens');
    tries[1]!.resolve('screens');
    await settled();
    expect(m.shown).toEqual(['settings']);
    expect(m.openings.note).toBeUndefined();
  });

  it('a run started while a screen loads drops that screen', async () => {
    const m = menu();
    const { code, tries } = heldCode();
    m.openings.open(code, () => m.shown.push('picker'));
    m.openings.act(() => m.shown.push('run'));
    // Must follow `act`, which does nothing on a covered menu.
    m.cover(true); // the run took the menu away
    tries[0]!.resolve('screens');
    await settled();
    expect(m.shown).toEqual(['run']);
    expect(m.openings.note).toBeUndefined();
  });

  it('says when a load failed, and the next tap tries again', async () => {
    const m = menu();
    const { code, tries } = heldCode();
    m.openings.open(code, () => m.shown.push('picker'));
    tries[0]!.reject(new Error('404'));
    await settled();
    expect(m.openings.note).toBe('failed');
    m.openings.open(code, () => m.shown.push('picker'));
    // The failure left nothing loaded, so the second tap makes a second try.
    expect(tries).toHaveLength(2);
    expect(m.openings.note).toBe('loading');
    tries[1]!.resolve('screens');
    await settled();
    expect(m.shown).toEqual(['picker']);
    expect(m.openings.note).toBeUndefined();
  });

  it('a stale answer changes nothing: an earlier failure does not overwrite the later opening', async () => {
    const m = menu();
    const { code, tries } = heldCode();
    m.openings.open(code, () => m.shown.push('picker'));
    m.openings.open(code, () => m.shown.push('howto'));
    tries[0]!.reject(new Error('stalled'));
    await settled();
    // The second try is still in flight here, so the note must not turn to 'failed'.
    expect(m.openings.note).toBe('loading');
    tries[1]!.resolve('screens');
    await settled();
    expect(m.shown).toEqual(['howto']);
  });
});
