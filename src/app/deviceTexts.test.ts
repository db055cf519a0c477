/*
 * Drives DeviceTexts through a boot, changes of locale, and loads that succeed, fail or come late.
 * The tests build a device on two hand-answered loads, move it with localesChanged, ready or
 * fetchRest, then read which catalog is shown. Since arrive and fail let the promise callbacks run
 * before they return, the expectations after them see the outcome.
 */
import { describe, expect, it } from 'vitest';
import { EnglishStrings, FrenchStrings, SpanishStrings } from '../text/language';
import { Language, type Strings } from '../text/strings';
import { DeviceTexts, type TextsLoad } from './deviceTexts';

/** A language's chunk whose fetches the test answers by hand. */
class HandLoad implements TextsLoad {
  loaded: Strings | undefined;
  /**
   * Counts fetches begun, not calls to load: a call that joins a pending fetch or finds the texts
   * in adds nothing.
   */
  tries = 0;
  private pending: { resolve: (s: Strings) => void; reject: (e: Error) => void } | undefined;
  private promise: Promise<Strings> | undefined;

  constructor(private readonly strings: Strings) {}

  load(): Promise<Strings> {
    if (this.loaded) return Promise.resolve(this.loaded);
    if (this.promise) return this.promise;
    this.tries += 1;
    this.promise = new Promise<Strings>((resolve, reject) => (this.pending = { resolve, reject }));
    return this.promise;
  }

  async arrive(): Promise<void> {
    this.loaded = this.strings;
    this.pending?.resolve(this.strings);
    this.promise = undefined;
    await flush();
  }

  async fail(): Promise<void> {
    this.pending?.reject(new Error('offline'));
    // Forgetting the rejected promise lets the next load start a new try instead of returning the
    // old failure.
    this.promise = undefined;
    await flush();
  }
}

/**
 * The timer fires after the promise callbacks already queued, so chained handlers have run by
 * then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function device(locales: readonly string[]) {
  const fr = new HandLoad(FrenchStrings);
  const es = new HandLoad(SpanishStrings);
  const texts = new DeviceTexts({ [Language.french]: fr, [Language.spanish]: es }, locales);
  const told: Language[] = [];
  // Subscribed after the constructor has applied the locales, so told lists only later changes of
  // catalog.
  texts.onChange((s) => told.push(s.language));
  return { texts, fr, es, told };
}

describe('DeviceTexts', () => {
  it('an English device shows English at once and fetches nothing before the first frame', async () => {
    const { texts, fr, es } = device(['de-DE', 'en-GB']);
    await texts.ready();
    expect(texts.current).toBe(EnglishStrings);
    expect(fr.tries + es.tries).toBe(0);
  });

  it("a French device's first frame waits for the French texts, and only for them", async () => {
    const { texts, fr, es } = device(['fr-CA']);
    let ready = false;
    void texts.ready().then(() => (ready = true));
    await flush();
    expect(ready).toBe(false);
    expect(es.tries).toBe(0);
    await fr.arrive();
    expect(ready).toBe(true);
    expect(texts.current).toBe(FrenchStrings);
  });

  it('a switch before the texts are in keeps the language shown, then shows the new one', async () => {
    const { texts, fr, told } = device(['en-US']);
    texts.localesChanged(['fr-FR']);
    expect(texts.current).toBe(EnglishStrings);
    await fr.arrive();
    expect(texts.current).toBe(FrenchStrings);
    expect(told).toEqual([Language.french]);
    // In now: a switch back and forth is immediate.
    texts.localesChanged(['en']);
    // No await between the two switches: both catalogs are in, so each is shown, and told, within
    // the call.
    texts.localesChanged(['fr']);
    expect(told).toEqual([Language.french, Language.english, Language.french]);
  });

  it('the latest change wins over a slower earlier one', async () => {
    const { texts, es, told } = device(['en']);
    texts.localesChanged(['es-ES']);
    texts.localesChanged(['en']);
    await es.arrive();
    expect(texts.current).toBe(EnglishStrings);
    // English never left the screen, so neither the return to it nor the late Spanish texts reach
    // the listener.
    expect(told).toEqual([]);
  });

  it('texts that fail to load leave the screens as they are; the next change tries again', async () => {
    const { texts, fr } = device(['fr']);
    const ready = texts.ready();
    await fr.fail();
    await ready;
    expect(texts.current).toBe(EnglishStrings);
    texts.localesChanged(['fr']);
    // The first try came from the constructor; ready joined it while it was pending.
    expect(fr.tries).toBe(2);
    await fr.arrive();
    expect(texts.current).toBe(FrenchStrings);
  });

  it('texts that failed before the first frame are tried again after it, and shown once in', async () => {
    const { texts, fr } = device(['fr']);
    await fr.fail();
    texts.fetchRest();
    await fr.arrive();
    expect(texts.current).toBe(FrenchStrings);
  });

  it('after the first frame the other languages are fetched once', async () => {
    const { texts, fr, es } = device(['fr']);
    await fr.arrive();
    texts.fetchRest();
    texts.fetchRest();
    // French was begun by the constructor and is in; the second fetchRest finds Spanish still
    // pending and joins that fetch.
    expect([fr.tries, es.tries]).toEqual([1, 1]);
  });
});
