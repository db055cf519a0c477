/**
 * What the game needs from an advertising stack: a consent service, one SDK start-up, and
 * loading and showing the two kinds of advertisement. Small on purpose, so that a web adapter
 * and a native one (Mobile Ads with its consent form) both fit, and tests can script it.
 * Everything here answers through callbacks or promises; nothing may block a frame.
 */

/** What goes with every advertisement request. Empty is the default request. */
export interface AdRequestOptions {
  /** Asks for non-personalised advertisements only (a minor is playing). */
  readonly nonPersonalizedAds?: boolean;
}

/** How a load ends: exactly one of the two is expected. */
export interface AdLoadCallbacks<Ad> {
  onLoaded(ad: Ad): void;
  onFailedToLoad(error: unknown): void;
}

export interface InterstitialShowCallbacks {
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

export interface RewardedShowCallbacks extends InterstitialShowCallbacks {
  /** The player watched long enough to earn the reward; may come before the dismissal. */
  onEarnedReward(): void;
}

/** A loaded interstitial: shown at most once, then disposed. */
export interface InterstitialAd {
  show(callbacks: InterstitialShowCallbacks): void;
  dispose(): void;
}

/** A loaded rewarded advertisement: shown at most once, then disposed. */
export interface RewardedAd {
  show(callbacks: RewardedShowCallbacks): void;
  dispose(): void;
}

/** The consent service (a consent-management platform). */
export interface ConsentService {
  /**
   * Refreshes the consent information with default request parameters (no debug settings, no
   * under-age tag). Answers through one of the two callbacks, possibly never.
   */
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: unknown) => void): void;
  /** Shows the consent form if one is required; settles when it is closed or was not needed. */
  loadAndShowConsentFormIfRequired(): Promise<void>;
  /** Whether advertisements may be requested at all, given what the player chose. */
  canRequestAds(): Promise<boolean>;
}

export interface AdPlatform {
  readonly consent: ConsentService;
  /** Runs once before the consent step (a tracking-permission prompt, say). Its answer is not used. */
  preConsent(): Promise<boolean>;
  /** Starts the advertising SDK; only called once consent allows requests. */
  initialize(): Promise<void>;
  loadInterstitial(unitId: string, request: AdRequestOptions, callbacks: AdLoadCallbacks<InterstitialAd>): void;
  loadRewarded(unitId: string, request: AdRequestOptions, callbacks: AdLoadCallbacks<RewardedAd>): void;
}
