import type {
  AdLoadCallbacks,
  AdPlatform,
  AdRequestOptions,
  ConsentService,
  InterstitialAd,
  RewardedAd,
} from '../ports/ads';

/** The default request: no settings at all. */
export const DEFAULT_AD_REQUEST: AdRequestOptions = Object.freeze({});
/** The request made for a minor. */
export const NON_PERSONALIZED_AD_REQUEST: AdRequestOptions = Object.freeze({ nonPersonalizedAds: true });

/**
 * The platform of a build without advertisement configuration: consent never allows a request,
 * so nothing is ever initialised or loaded, and every gate runs its action at once.
 */
export class NoAdsPlatform implements AdPlatform {
  readonly consent: ConsentService = {
    requestConsentInfoUpdate(_onSuccess: () => void, onFailure: (error: unknown) => void): void {
      onFailure(new Error('no advertisement configuration'));
    },
    loadAndShowConsentFormIfRequired: async () => undefined,
    canRequestAds: async () => false,
  };

  async preConsent(): Promise<boolean> {
    return false;
  }

  async initialize(): Promise<void> {
    throw new Error('no advertisement configuration');
  }

  loadInterstitial(_unitId: string, _request: AdRequestOptions, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    callbacks.onFailedToLoad(new Error('no advertisement configuration'));
  }

  loadRewarded(_unitId: string, _request: AdRequestOptions, callbacks: AdLoadCallbacks<RewardedAd>): void {
    callbacks.onFailedToLoad(new Error('no advertisement configuration'));
  }
}
