import { GameMode } from '../engine/runController';
import { KEY_GAME_OVER_COUNT, KEY_INTERSTITIAL_SHOWN_COUNT, KEY_LAST_INTERSTITIAL_MS } from '../store/keys';
import type { ProgressStore } from '../store/progressStore';
import type { AdLoadCallbacks, AdPlatform, AdRequestOptions, InterstitialAd, RewardedAd } from '../ports/ads';
import { DEFAULT_AD_REQUEST, NON_PERSONALIZED_AD_REQUEST, NoAdsPlatform } from './noAdsPlatform';

/** What the pacer reads of a finished run. */
export interface AdRun {
  readonly mode: GameMode;
  /** The run was already revived once with a rewarded advertisement. */
  readonly continued: boolean;
  /** The player quit the run: it ended by choice and is not offered a life back. */
  readonly quitted?: boolean;
}

/** Where the pacer reports the interstitials it shows (the analytics facade). */
export interface AdEvents {
  logEvent(name: string): unknown;
}

/** Whether advertisement requests must be non-personalised (the age signal). */
export interface MinorSignal {
  isMinor(): boolean;
}

export interface AdUnits {
  readonly interstitial: string;
  readonly rewarded: string;
}

export interface AdPacerOptions {
  readonly platform: AdPlatform;
  readonly store: ProgressStore;
  readonly units: AdUnits;
  readonly events?: AdEvents;
  /** Read at every request, so an age signal that arrives late still counts. */
  readonly ageSignals?: MinorSignal;
  /** Wall clock in ms; defaults to Date.now. */
  readonly now?: () => number;
  /** Resolves after ms; defaults to the platform's timer. */
  readonly sleep?: (ms: number) => Promise<void>;
}

/** The longest the consent refresh may take before the game goes on without it. */
export const CONSENT_WAIT_MS = 6000;
/** An interstitial falls on every third game over at most… */
export const INTERSTITIAL_EVERY = 3;
/** …and never sooner than this after the previous one. */
export const INTERSTITIAL_MIN_SECONDS = 90;

export type AdPacerState = 'idle' | 'started' | 'ready' | 'closed';

const NO_AD_UNITS: AdUnits = Object.freeze({ interstitial: '', rewarded: '' });

function platformSleep(ms: number): Promise<void> {
  const timers = globalThis as unknown as { setTimeout(fn: () => void, ms: number): unknown };
  return new Promise((resolve) => void timers.setTimeout(resolve, ms));
}

function disposeQuietly(ad: { dispose(): void }): void {
  try {
    ad.dispose();
  } catch {
    // Nothing more can be done with it either way.
  }
}

/** One advertisement slot: at most one held, at most one load in flight. */
class AdSlot<Ad> {
  held: Ad | undefined;
  loading = false;

  load(start: (callbacks: AdLoadCallbacks<Ad>) => void): void {
    if (this.held !== undefined || this.loading) return;
    this.loading = true;
    let settled = false;
    const callbacks: AdLoadCallbacks<Ad> = {
      onLoaded: (ad) => {
        if (settled) return;
        settled = true;
        this.held = ad;
        this.loading = false;
      },
      onFailedToLoad: () => {
        if (settled) return;
        settled = true;
        // Not retried: the next attempt comes after the next show of this kind.
        this.loading = false;
      },
    };
    try {
      start(callbacks);
    } catch (error) {
      callbacks.onFailedToLoad(error);
    }
  }

  /** Empties the slot, so one advertisement is never shown twice. */
  take(): Ad | undefined {
    const ad = this.held;
    this.held = undefined;
    return ad;
  }
}

/**
 * Owns the consent start-up, the interstitial and rewarded slots and the pacing rule. Created
 * idle; `startAds` brings it up once. The game never waits for it: whenever no advertisement is
 * ready, the action that would have followed one runs at once.
 */
export class AdPacer {
  private phase: AdPacerState = 'idle';
  private allowed = false;
  private readonly interstitialSlot = new AdSlot<InterstitialAd>();
  private readonly rewardedSlot = new AdSlot<RewardedAd>();
  private readonly platform: AdPlatform;
  private readonly store: ProgressStore;
  private readonly units: AdUnits;
  private readonly events: AdEvents | undefined;
  private readonly ageSignals: MinorSignal | undefined;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: AdPacerOptions) {
    this.platform = options.platform;
    this.store = options.store;
    this.units = options.units;
    this.events = options.events;
    this.ageSignals = options.ageSignals;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? platformSleep;
  }

  get state(): AdPacerState {
    return this.phase;
  }

  /** The consent service's answer; nothing is requested while it is false. */
  get canRequestAds(): boolean {
    return this.allowed;
  }

  /** Consent, SDK start-up and the first loads. Runs once; never rejects. */
  async startAds(): Promise<void> {
    if (this.phase !== 'idle') return;
    this.phase = 'started';
    try {
      await this.platform.preConsent();
      await this.consentStep();
      this.allowed = (await this.platform.consent.canRequestAds()) === true;
      // Refused: no request until the next process start.
      if (!this.allowed) {
        this.phase = 'closed';
        return;
      }
      await this.platform.initialize();
      this.phase = 'ready';
      this.loadRewarded();
      this.loadInterstitial();
    } catch {
      this.phase = 'closed';
    }
  }

  /** Runs action, after an interstitial when this game over is due one. */
  interstitialGate(run: AdRun | null | undefined, action: () => void): void {
    if (!run || this.interstitialSlot.held === undefined) {
      action();
      return;
    }
    const store = this.store;
    const count = store.getInt(KEY_GAME_OVER_COUNT) ?? 0;
    const now = Math.floor(this.now());
    const last = store.getInt(KEY_LAST_INTERSTITIAL_MS);
    // A clock set back gives a negative gap: below the spacing until it passes the stored moment.
    const secondsSince = last === undefined ? undefined : Math.trunc((now - last) / 1000);
    if (
      run.continued ||
      count < INTERSTITIAL_EVERY ||
      count % INTERSTITIAL_EVERY !== 0 ||
      (secondsSince !== undefined && secondsSince < INTERSTITIAL_MIN_SECONDS)
    ) {
      action();
      return;
    }
    void store.setInt(KEY_LAST_INTERSTITIAL_MS, now);
    void store.setInt(KEY_INTERSTITIAL_SHOWN_COUNT, (store.getInt(KEY_INTERSTITIAL_SHOWN_COUNT) ?? 0) + 1);
    this.events?.logEvent('interstitial_shown');

    const ad = this.interstitialSlot.take()!;
    let finished = false;
    const finish = (): void => {
      if (finished) return;
      finished = true;
      disposeQuietly(ad);
      this.loadInterstitial();
      action();
    };
    try {
      ad.show({ onDismissed: finish, onFailedToShow: finish });
    } catch {
      finish();
    }
  }

  /** Whether the finished run may be continued with one life for a rewarded advertisement. */
  rewardedOffer(run: AdRun | null | undefined): boolean {
    return (
      !!run && this.rewardedSlot.held !== undefined && run.mode === GameMode.endless && !run.continued && !run.quitted
    );
  }

  /** Shows the rewarded advertisement; onReward runs only if the reward was earned. */
  showRewarded(onReward: () => void): void {
    const ad = this.rewardedSlot.take();
    if (ad === undefined) return;
    let earned = false;
    let finished = false;
    const finish = (shown: boolean): void => {
      if (finished) return;
      finished = true;
      disposeQuietly(ad);
      this.loadRewarded();
      if (shown && earned) onReward();
    };
    try {
      ad.show({
        onEarnedReward: () => {
          earned = true;
        },
        onDismissed: () => finish(true),
        onFailedToShow: () => finish(false),
      });
    } catch {
      finish(false);
    }
  }

  /** Updates the consent information within its bound, then shows the form if one is due. */
  private async consentStep(): Promise<void> {
    try {
      if (await this.consentUpdated()) await this.platform.consent.loadAndShowConsentFormIfRequired();
    } catch {
      // A failing form, or anything else here, only ends the consent step.
    }
  }

  /** True on the update's success, false on its failure or after the bound; the first answer counts. */
  private consentUpdated(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean): void => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      try {
        this.platform.consent.requestConsentInfoUpdate(
          () => answer(true),
          () => answer(false),
        );
      } catch {
        answer(false);
      }
      if (!answered)
        this.sleep(CONSENT_WAIT_MS).then(
          () => answer(false),
          () => answer(false),
        );
    });
  }

  private request(): AdRequestOptions {
    return this.ageSignals?.isMinor() ? NON_PERSONALIZED_AD_REQUEST : DEFAULT_AD_REQUEST;
  }

  private loadInterstitial(): void {
    if (this.phase !== 'ready') return;
    this.interstitialSlot.load((callbacks) =>
      this.platform.loadInterstitial(this.units.interstitial, this.request(), callbacks),
    );
  }

  private loadRewarded(): void {
    if (this.phase !== 'ready') return;
    this.rewardedSlot.load((callbacks) => this.platform.loadRewarded(this.units.rewarded, this.request(), callbacks));
  }
}

/**
 * The pacer of a build without advertisement configuration: it can be started like any other,
 * never requests an advertisement, and runs every gated action at once.
 */
export function createNoAdsPacer(store: ProgressStore, events?: AdEvents): AdPacer {
  return new AdPacer({ platform: new NoAdsPlatform(), store, units: NO_AD_UNITS, events });
}
