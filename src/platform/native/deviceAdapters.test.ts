// The small adapters: share sheet, haptics, system UI, age signal.
import { describe, expect, it, vi } from 'vitest';
import { ageSignalsCaller } from './ageSignals';
import { nativeHaptics } from './haptics';
import { nativeShare } from './share';
import { NativeSystemUi } from './systemUi';

/**
 * Both plugin types are taken from the adapter's own parameters, so the fakes follow its
 * signature.
 */
type Files = Parameters<typeof nativeShare>[0];
type SharePlugin = Parameters<typeof nativeShare>[1];

describe('nativeShare', () => {
  // Six bytes make exactly eight base64 characters with no padding, the `data` expected below. The
  // 0 and 255 would expose a conversion that handled the blob as text.
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])], { type: 'image/png' });

  it('writes the PNG to the cache and shares that file with the text', async () => {
    // Both fakes record into this one list, so the comparison also proves the order: the file is
    // written before the sheet opens with the uri that the write returned.
    const calls: unknown[] = [];
    const files = {
      writeFile: async (o: unknown) => (calls.push(o), { uri: 'file:///cache/zokat-score.png' }),
    } as unknown as Files;
    const sheet = { share: async (o: unknown) => (calls.push(o), {}) } as unknown as SharePlugin;
    expect(await nativeShare(files, sheet)(png, 'I scored 12')).toBe('shared');
    expect(calls).toEqual([
      { path: 'zokat-score.png', data: 'iVBORwD/', directory: 'CACHE' },
      { text: 'I scored 12', files: ['file:///cache/zokat-score.png'] },
    ]);
  });

  // The second column decides whether the cache write throws. In the first row the write succeeds
  // and the sheet itself rejects with the given message.
  it.each([
    ['a dismissed sheet', 'writeOk', 'Share canceled'],
    ['a full disk', 'writeFails', ''],
  ])('%s is failed, never a throw', async (_, write, shareError) => {
    const files = {
      writeFile: async () => {
        if (write === 'writeFails') throw new Error('ENOSPC');
        return { uri: 'file:///x.png' };
      },
    } as unknown as Files;
    const sheet = {
      share: async () => {
        throw new Error(shareError);
      },
    } as unknown as SharePlugin;
    expect(await nativeShare(files, sheet)(png, 't')).toBe('failed');
  });
});

describe('nativeHaptics', () => {
  it('light and heavy impacts, never thrown back at the game', async () => {
    const styles: string[] = [];
    const refusing = {
      // The style is recorded before the rejection, so the last assertion can see both calls
      // although each of them failed.
      impact: async ({ style }: { style: string }) => (styles.push(style), Promise.reject(new Error('no motor'))),
    };
    const haptics = nativeHaptics(refusing as never);
    expect(() => {
      haptics.light();
      haptics.heavy();
    }).not.toThrow();
    // This one throws before any promise exists, a case that a `catch` on the returned promise
    // would not cover.
    const throwing = nativeHaptics({
      impact: () => {
        throw new Error('gone');
      },
    } as never);
    expect(() => throwing.heavy()).not.toThrow();
    // Gives the rejected impacts a turn to settle while the test is still running; `not.toThrow`
    // sees synchronous errors alone.
    await Promise.resolve();
    expect(styles).toEqual(['LIGHT', 'HEAVY']);
  });
});

describe('NativeSystemUi', () => {
  function scripted() {
    const calls: string[] = [];
    // Writes a call as its name, followed by its options as JSON when there are any. A bare "hide"
    // therefore also shows that no options were passed.
    const rec = (name: string) => async (o?: unknown) =>
      void calls.push(o === undefined ? name : `${name} ${JSON.stringify(o)}`);
    const ui = (platform: string) =>
      new NativeSystemUi(
        { lock: rec('lock') },
        { hide: rec('hide') },
        { setOverlaysWebView: rec('overlay'), setBackgroundColor: rec('color') },
        platform,
      );
    return { calls, ui };
  }

  it('portrait, both bars hidden, transparent bars on Android', async () => {
    const { calls, ui } = scripted();
    const android = ui('android');
    await android.lockPortrait();
    await android.enterImmersive();
    await android.clearBarColors();
    // The list is compared as a whole, so order counts: the web view is laid under the bar before
    // the colour is set.
    expect(calls).toEqual([
      'lock {"orientation":"portrait"}',
      'hide',
      'overlay {"overlay":true}',
      'color {"color":"#00000000"}',
    ]);
  });

  it('iOS bars have no colour to set', async () => {
    const { calls, ui } = scripted();
    await ui('ios').clearBarColors();
    // An empty list means that the overlay call is skipped on iOS too, not just the colour.
    expect(calls).toEqual([]);
  });
});

describe('ageSignalsCaller', () => {
  it('calls the plugin method "checkAgeSignals" and refuses any other', async () => {
    const plugin = { checkAgeSignals: vi.fn(async () => ({ status: 'SUPERVISED', ageUpper: 12 })) };
    const caller = ageSignalsCaller(plugin);
    expect(await caller.invokeMethod('checkAgeSignals')).toEqual({ status: 'SUPERVISED', ageUpper: 12 });
    // The refusal has to be a rejected promise: a synchronous throw would escape before `rejects`
    // could look at it. The count below shows that the refused name never reached the plugin.
    await expect(caller.invokeMethod('other')).rejects.toThrow('unknown method');
    expect(plugin.checkAgeSignals).toHaveBeenCalledOnce();
  });
});
