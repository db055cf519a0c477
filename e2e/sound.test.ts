// The game's sound in a real browser: no audio before the first tap, cues as the run goes, silence
// in the background, and a SOUND switch that is heard (or not) at once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerReminderPrompt,
  drivenPage,
  runUntil,
  runUntilShown,
  stateOf,
  tapCanvas,
  tapTestId,
  sharedBrowser,
} from './phone';

const browser = sharedBrowser();

interface AudioLog {
  contexts: number;
  starts: number;
  state: string;
}

/** Wraps AudioContext before the game loads: counts contexts and every sound source started. */
async function listenToAudio(page: Page): Promise<void> {
  await answerReminderPrompt(page);
  await page.addInitScript(() => {
    const log = { contexts: 0, starts: 0, last: undefined as AudioContext | undefined };
    (window as unknown as { __audio: typeof log }).__audio = log;
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        log.contexts += 1;
        log.last = this;
      }
    };
    const start = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
      log.starts += 1;
      return start.apply(this, args);
    };
  });
}

const audio = (page: Page): Promise<AudioLog> =>
  page.evaluate(() => {
    const log = (window as unknown as { __audio: { contexts: number; starts: number; last?: AudioContext } }).__audio;
    return { contexts: log.contexts, starts: log.starts, state: log.last?.state ?? 'none' };
  });

/** Lets real time pass for the browser's audio thread while the page clock stands still. */
const waitFor = async (page: Page, check: (log: AudioLog) => boolean, what: string) => {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline; await page.waitForTimeout(50))
    if (check(await audio(page))) return;
  throw new Error(`never happened: ${what} (${JSON.stringify(await audio(page))})`);
};

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('sound', () => {
  it('starts on the first tap, sounds the card, a tap and a loss, and sleeps in the background', async () => {
    const page = await drivenPage(browser(), {}, { prepare: listenToAudio });
    // Made ahead, once the menu is out and the page idle (not in the frame that answers the first
    // tap), and silent until that tap.
    await runUntil(page, async () => (await audio(page)).contexts === 1, 'an audio context made ahead', 200);
    await waitFor(page, (log) => log.state === 'suspended', 'a context held silent before any tap');
    expect((await audio(page)).starts).toBe(0);

    await tapTestId(page, 'btn_daily');
    await waitFor(page, (log) => log.contexts === 1 && log.state === 'running', 'a running audio context');
    await runUntil(page, async () => (await page.locator('[data-ready="true"]').count()) > 0, 'a ready card', 200);
    const beforeContinue = (await audio(page)).starts;
    await tapTestId(page, 'btn_continue');
    await page.clock.runFor(50);
    await waitFor(page, (log) => log.starts > beforeContinue, 'the CONTINUE cue');

    // A tap in play, then the challenge waited out: a point or a lost life is heard either way.
    const beforeTap = (await audio(page)).starts;
    await tapCanvas(page, 0.5, 0.5);
    await runUntil(page, async () => (await stateOf(page)) !== 'play', 'the end of the challenge', 500);
    await page.clock.runFor(100);
    await waitFor(page, (log) => log.starts > beforeTap, 'a cue for the challenge');

    await setHidden(page, true);
    await waitFor(page, (log) => log.state === 'suspended', 'a suspended context in the background');
    await setHidden(page, false);
    await tapCanvas(page, 0.5, 0.5);
    await waitFor(page, (log) => log.state === 'running', 'the context running again on return');
    await page.context().close();
  });

  it.each([
    ['en-US', 'SOUND'],
    ['fr-FR', 'SON'],
    ['es-ES', 'SONIDO'],
  ])('in %s the SOUND switch reads %s, and off it keeps the game silent', async (locale, label) => {
    const page = await drivenPage(browser(), { locale }, { prepare: listenToAudio });
    await tapTestId(page, 'btn_settings');
    await page.clock.runFor(400);
    await runUntilShown(page, 'toggle_sound');
    const toggle = page.getByTestId('toggle_sound');
    expect(await toggle.getAttribute('aria-label')).toBe(label);
    expect(await toggle.getAttribute('data-on')).toBe('true');
    await tapTestId(page, 'toggle_sound');
    expect(await toggle.getAttribute('data-on')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('zokat:sound_on'))).toBe('false');
    await tapTestId(page, 'btn_settings_close');
    await page.clock.runFor(400);
    // The synth came in with the first tap, while SOUND was on; off, it sleeps and plays nothing.
    await waitFor(page, (log) => log.state !== 'running', 'the synth asleep with SOUND off');
    const silent = (await audio(page)).starts;

    await tapTestId(page, 'btn_daily');
    await runUntil(page, async () => (await page.locator('[data-ready="true"]').count()) > 0, 'a ready card', 200);
    await tapTestId(page, 'btn_continue');
    await tapCanvas(page, 0.5, 0.5);
    await page.clock.runFor(1000);
    await page.waitForTimeout(300);
    expect((await audio(page)).starts).toBe(silent);
    await page.context().close();
  });
});
