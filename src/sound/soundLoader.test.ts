/*
 * Runs SoundLoader with a real SoundDirector and load functions supplied by the tests, so they
 * control when a load happens and how it ends. The sink only writes down the calls it gets. Since
 * a load is a promise, a test awaits settled() before looking at what it left behind.
 */
import { describe, expect, it } from 'vitest';
import type { SoundCue, SoundSink } from '../ports/sound';
import { SoundDirector } from './soundDirector';
import { SoundLoader } from './soundLoader';

function sink() {
  const calls: string[] = [];
  const s: SoundSink = {
    play: (cue: SoundCue) => void calls.push(cue),
    resume: () => void calls.push('resume'),
    suspend: () => void calls.push('suspend'),
  };
  return { s, calls };
}

describe('SoundLoader', () => {
  it('loads the synth once, at the first tap that finds the switch on, and the director plays through it', async () => {
    let on = false;
    let loads = 0;
    const { s, calls } = sink();
    const director = new SoundDirector({ enabled: () => on, wobble: () => 0 });
    const loader = new SoundLoader(
      director,
      () => on,
      async () => (loads++, s),
    );
    // With the switch off, start() returns before calling load and leaves `loading` undefined, so
    // a later tap can still load.
    loader.tapped();
    await loader.settled();
    expect(loads).toBe(0);
    on = true;
    loader.tapped();
    // This tap finds `loading` already set and starts nothing; the promise stays there after
    // success, so the tap after settled() loads nothing either.
    loader.tapped();
    await loader.settled();
    loader.tapped();
    director.button('btn_daily');
    expect(loads).toBe(1);
    expect(calls).toEqual(['button']);
    // switched() acts on its argument alone: `on` stays true throughout these two calls.
    loader.switched(false);
    loader.switched(true);
    expect(calls).toEqual(['button', 'suspend', 'resume']);
  });

  it('tries again at the next tap after a failed load; a device without audio stays silent', async () => {
    const { s, calls } = sink();
    const answers: (() => Promise<SoundSink | undefined>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(s),
    ];
    const director = new SoundDirector({ wobble: () => 0 });
    const loader = new SoundLoader(
      director,
      () => true,
      () => answers.shift()!(),
    );
    loader.tapped();
    // The rejection handler clears `loading` and swallows the error, so settled() resolves.
    // Without this wait the second tap would find the first load pending and do nothing.
    await loader.settled();
    loader.tapped();
    await loader.settled();
    director.button('btn_daily');
    expect(calls).toEqual(['button']);

    const silent = new SoundLoader(
      new SoundDirector(),
      () => true,
      async () => undefined,
    );
    silent.tapped();
    await silent.settled();
    expect(() => silent.switched(false)).not.toThrow();
  });

  it('comes in ahead of the first tap held silent, unless a tap came while its code was loading', async () => {
    /** A loader whose synth code arrives when told, noting what `held` said then; `taps` before it arrives. */
    const prepared = async (taps: number) => {
      const asked: boolean[] = [];
      let arrive: () => void = () => undefined;
      const loader = new SoundLoader(
        new SoundDirector(),
        () => true,
        (held) => new Promise<void>((resolve) => (arrive = resolve)).then(() => (asked.push(held()), sink().s)),
      );
      // The promise executor runs at once, so `arrive` is the real resolve by the time prepare()
      // returns. `held` is asked only after arrive(), hence after the taps.
      loader.prepare();
      for (let i = 0; i < taps; i++) loader.tapped();
      arrive();
      await loader.settled();
      return asked;
    };
    expect(await prepared(0)).toEqual([true]);
    // One load for both, and the tap that came meanwhile unlocks it at once.
    expect(await prepared(1)).toEqual([false]);
  });
});
