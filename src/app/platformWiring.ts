// The platform the game starts on, and what of the boot depends on it (the advertising stack).
import { AdPacer, createNoAdsPacer, type AdEvents } from '../ads/adPacer';
import type { AdPlatform } from '../ports/ads';
import { AgeSignalsService } from '../ads/ageSignals';
import { waitUpTo } from '../online/bounded';
import { webAgeSignalChannel } from '../platform/web/ageSignals';
import { webHaptics } from '../platform/web/haptics';
import { PageLifecycle } from '../platform/web/lifecycle';
import { LocalStorageBackend } from '../platform/web/localStorageBackend';
import type { ProgressStore } from '../store/progressStore';
import type { BuildConfig } from '../services/config';
import { choosePlatform, type PlatformAdapters } from './platformChoice';

/** The advertisements wait this long for the age signal; a later answer still fills the service. */
export const AGE_SIGNAL_WAIT_MS = 3000;

export function webAdapters(): PlatformAdapters {
  return {
    kind: 'web',
    storeBackend: new LocalStorageBackend(),
    haptics: webHaptics(),
    lifecycle: new PageLifecycle(),
    // Browsers give no age signal: asked, it answers "unavailable" at once and the state stays neutral.
    ageSignals: webAgeSignalChannel,
  };
}

/** Once at start. The native adapters (and every plugin with them) load only inside the shell. */
export function startPlatform(): Promise<PlatformAdapters> {
  return choosePlatform({
    web: webAdapters,
    native: () => import('../platform/native').then((m) => m.createNativeAdapters()),
  });
}

/**
 * The ad pacer over the platform's advertisements (Mobile Ads in the shell, the Ad Placement API
 * on the web) when the build carries its advertisement units, otherwise the pacer that never
 * shows anything. The age signal is asked at once, whether advertisements run or not; only the
 * advertisements wait for it (within its bound), so a minor's very first request is already
 * non-personalised, while the game's first frame needs none of it.
 */
export function createAdPacer(
  platform: PlatformAdapters,
  store: ProgressStore,
  events: AdEvents,
  config: BuildConfig,
  waitMs = AGE_SIGNAL_WAIT_MS,
): AdPacer {
  let ageSignals: AgeSignalsService | undefined;
  let ageAsked: Promise<void> = Promise.resolve();
  if (platform.ageSignals) {
    ageSignals = new AgeSignalsService(platform.ageSignals);
    ageAsked = waitUpTo(ageSignals.checkAgeSignals(), waitMs, 'age signal');
  }
  if (!platform.adPlatform || !config.ads) return createNoAdsPacer(store, events);
  return new AdPacer({
    platform: afterAgeSignal(platform.adPlatform, ageAsked),
    store,
    units: { interstitial: config.ads.interstitialUnitId, rewarded: config.ads.rewardedUnitId },
    events,
    ageSignals,
  });
}

/** The platform's advertisements, whose start-up (the pre-consent step, first of all) waits for the age signal's bound. */
function afterAgeSignal(ads: AdPlatform, ageAsked: Promise<void>): AdPlatform {
  return {
    consent: ads.consent,
    preConsent: async () => {
      await ageAsked;
      return ads.preConsent();
    },
    initialize: () => ads.initialize(),
    loadInterstitial: (unitId, request, callbacks) => ads.loadInterstitial(unitId, request, callbacks),
    loadRewarded: (unitId, request, callbacks) => ads.loadRewarded(unitId, request, callbacks),
  };
}
