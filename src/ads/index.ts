export {
  AdPacer,
  createNoAdsPacer,
  CONSENT_WAIT_MS,
  INTERSTITIAL_EVERY,
  INTERSTITIAL_MIN_SECONDS,
  type AdEvents,
  type AdPacerOptions,
  type AdPacerState,
  type AdRun,
  type AdUnits,
  type MinorSignal,
} from './adPacer';
export {
  DEFAULT_AD_REQUEST,
  NON_PERSONALIZED_AD_REQUEST,
  NoAdsPlatform,
  type AdLoadCallbacks,
  type AdPlatform,
  type AdRequestOptions,
  type ConsentService,
  type InterstitialAd,
  type InterstitialShowCallbacks,
  type RewardedAd,
  type RewardedShowCallbacks,
} from './adPlatform';
export { AgeSignalsService, type LogLine, type NativeMethodCaller } from './ageSignals';
