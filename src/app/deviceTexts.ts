// The texts of the device's language. English comes with the first chunks; French and Spanish are
// chunks of their own: the device's one is fetched during the boot, for the first frame, and the
// others right after that frame, so a later switch of the device's language finds them in (the
// service worker precaches them with the rest: offline too). Until a language's texts are in, the
// screens keep the language they show.
import { EnglishStrings } from '../text/catalog';
import { languageOfLocales } from '../text/languageChoice';
import { Language, type Strings } from '../text/strings';

/** One language's chunk: loaded once, a failed try tried again at the next need (`RetryingLoad`). */
export interface TextsLoad {
  readonly loaded: Strings | undefined;
  load(): Promise<Strings>;
}

export class DeviceTexts {
  private shown: Strings = EnglishStrings;
  private wanted: Language = Language.english;
  private readonly listeners = new Set<(strings: Strings) => void>();

  constructor(
    private readonly loads: Readonly<Record<Exclude<Language, Language.english>, TextsLoad>>,
    locales: readonly string[],
  ) {
    this.localesChanged(locales);
  }

  /** The catalog the screens show now. */
  get current(): Strings {
    return this.shown;
  }

  /** The device's languages changed: their texts are shown once they are in (at once if they are). */
  localesChanged(locales: readonly string[]): void {
    this.wanted = languageOfLocales(locales);
    void this.showWhenIn();
  }

  /** Settles once the wanted language is shown, or its load has failed (the screens then stay as they are). */
  ready(): Promise<void> {
    return this.showWhenIn();
  }

  /** The languages not fetched yet, fetched now (once the first frame is out); the wanted one is shown once in. */
  fetchRest(): void {
    void this.showWhenIn();
    for (const load of Object.values(this.loads)) if (load.loaded === undefined) load.load().catch(() => undefined);
  }

  /** Calls back with each catalog shown from now on; returns the unsubscribe. */
  onChange(listener: (strings: Strings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private showWhenIn(): Promise<void> {
    const wanted = this.wanted;
    if (wanted === Language.english) {
      this.show(EnglishStrings);
      return Promise.resolve();
    }
    const load = this.loads[wanted];
    if (load.loaded !== undefined) {
      this.show(load.loaded);
      return Promise.resolve();
    }
    return load.load().then(
      (strings) => {
        // A newer change asked for another language meanwhile: that one decides.
        if (this.wanted === wanted) this.show(strings);
      },
      // Not in (offline before the first visit was cached, say): the next change, or the fetch after the first
      // frame, tries again.
      () => undefined,
    );
  }

  private show(strings: Strings): void {
    if (strings === this.shown) return;
    this.shown = strings;
    for (const listener of this.listeners) listener(strings);
  }
}
