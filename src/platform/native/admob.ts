/*
 * Turns the AdMob plugin's promises and named events into the callback-style advertisements and
 * consent service of the game's ports. A load runs the plugin's prepare call and, once it
 * resolves, hands over a single-use advertisement. Showing that one registers its listeners first,
 * then presents, and the first of dismissal, failure, rejection or timeout ends it. The consent
 * answer is kept on the platform object: the request fills it, and the form and the permission
 * check read it, so the request has to come first.
 */
import {
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdLoadCallbacks,
  AdPlatform,
  AdRequestOptions,
  ConsentService,
  InterstitialAd,
  InterstitialShowCallbacks,
  RewardedAd,
  RewardedShowCallbacks,
} from '../../ports/ads';

/**
 * An advertisement asked to show that has neither appeared nor failed by then counts as failed,
 * so the action behind it (AGAIN, MENU) still runs. Once it is on screen, it takes its time.
 */
export const AD_SHOW_WAIT_MS = 5000;

export type AdMobCalls = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'addListener'
>;

/**
 * Event names are plain strings here, so one registration path serves interstitial and rewarded
 * events alike.
 */
type Listen = (event: string, handler: (value?: unknown) => void) => Promise<PluginListenerHandle>;

function release(handles: PluginListenerHandle[]): void {
  // `splice(0)` empties the shared array in place, so a second release finds nothing and no handle
  // is removed twice.
  for (const h of handles.splice(0)) {
    try {
      void Promise.resolve(h.remove()).catch(() => undefined);
    } catch {
      // Already gone.
    }
  }
}

interface ShowEvents {
  showed: string;
  dismissed: string;
  failed: string;
  rewarded?: string;
}

/**
 * The plugin holds one advertisement of each kind; this is ours until shown. Exactly one of
 * onDismissed and onFailedToShow is ever called.
 */
class PluginAd implements InterstitialAd, RewardedAd {
  private readonly handles: PluginListenerHandle[] = [];
  /**
   * Set by the first show and never reset: another showing needs another load.
   */
  private shown = false;

  constructor(
    private readonly listen: Listen,
    private readonly events: ShowEvents,
    private readonly present: () => Promise<unknown>,
    private readonly showWaitMs: number,
  ) {}

  show(callbacks: InterstitialShowCallbacks | RewardedShowCallbacks): void {
    if (this.shown) {
      callbacks.onFailedToShow(new Error('already shown'));
      return;
    }
    this.shown = true;
    let ended = false;
    let earned = false;
    // The one exit of a showing. `ended` is set before anything else, so a later event, rejection
    // or timeout changes nothing. An undefined error means dismissal, which is why the failure
    // paths below replace a missing reason with an Error.
    const end = (error?: unknown) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      release(this.handles);
      if (error === undefined) callbacks.onDismissed();
      else callbacks.onFailedToShow(error);
    };
    // Started before the listeners are registered, so slow registration counts too. With 5000 ms,
    // an advertisement that appears after 1200 ms clears the timer and may then run for 30
    // seconds; one that has not appeared by 5000 ms fails.
    const timer = setTimeout(() => end(new Error('advertisement did not appear')), this.showWaitMs);
    const on = (event: string, handler: (value?: unknown) => void) =>
      this.listen(event, (value) => {
        if (!ended) handler(value);
      }).then((h) => {
        // A registration that resolves after the end missed the release in `end`, so its handle is
        // let go here.
        if (ended) release([h]);
        else this.handles.push(h);
      });
    const rewarded = this.events.rewarded;
    const earn = 'onEarnedReward' in callbacks ? () => callbacks.onEarnedReward() : undefined;
    // Presenting waits for all the registrations; otherwise an early event could pass unheard. A
    // registration that rejects skips presenting and ends the showing as failed.
    Promise.all([
      on(this.events.showed, () => clearTimeout(timer)),
      on(this.events.dismissed, () => end()),
      on(this.events.failed, (error) => end(error ?? new Error('failed to show'))),
      ...(rewarded && earn
        ? [
            on(rewarded, () => {
              // A repeated reward event pays once. Earning does not end the showing; dismissal
              // does.
              if (earned) return;
              earned = true;
              earn();
            }),
          ]
        : []),
    ])
      .then(() => {
        // The timer may have fired during registration. The failure is already reported then, so
        // nothing is presented.
        if (!ended) return this.present();
        return undefined;
      })
      .catch((error: unknown) => end(error ?? new Error('failed to show')));
  }

  dispose(): void {
    release(this.handles);
  }
}

/**
 * Google Mobile Ads and the User Messaging Platform through @capacitor-community/admob, behind
 * the game's advertisement interface. The pacing, the consent wait and the slots are the
 * AdPacer's; this only translates calls and events.
 */
export class AdMobPlatform implements AdPlatform {
  /**
   * Undefined until a consent request succeeds, and `canRequestAds` answers false until then. A
   * failed request leaves an earlier answer in place.
   */
  private info: AdmobConsentInfo | undefined;
  readonly consent: ConsentService;
  private readonly listen: Listen;

  constructor(
    private readonly plugin: AdMobCalls,
    /** `Capacitor.getPlatform()`: the tracking prompt before consent is iOS's. */
    private readonly platform: string,
    private readonly showWaitMs = AD_SHOW_WAIT_MS,
  ) {
    this.listen = (event, handler) =>
      (plugin.addListener as unknown as (e: string, h: (v?: unknown) => void) => Promise<PluginListenerHandle>)(
        event,
        handler,
      );
    this.consent = {
      requestConsentInfoUpdate: (onSuccess, onFailure) => {
        try {
          // Default parameters: no debug geography, no test devices, no under-age tag.
          plugin.requestConsentInfo().then((info) => {
            this.info = info;
            // `onFailure` is the second argument of `then`, not a later `catch`, so an error
            // thrown inside `onSuccess` is not reported as a failed request.
            onSuccess();
          }, onFailure);
        } catch (error) {
          onFailure(error);
        }
      },
      loadAndShowConsentFormIfRequired: async () => {
        const info = this.info;
        // An unknown availability still lets the form open; just an explicit false stops it. With
        // no stored answer the status is undefined, so this returns as well.
        if (info?.status !== AdmobConsentStatus.REQUIRED || info.isConsentFormAvailable === false) return;
        // The form's result replaces the stored answer, so the next `canRequestAds` reflects the
        // player's choice.
        this.info = await plugin.showConsentForm();
      },
      // Without an answer from the consent service, nothing is requested.
      canRequestAds: async () => this.info?.canRequestAds === true,
    };
  }

  async preConsent(): Promise<boolean> {
    if (this.platform !== 'ios') return false;
    let { status } = await this.plugin.trackingAuthorizationStatus();
    if (status === 'notDetermined') {
      // The prompt's own result is not used; the status is read again to learn what the player
      // decided.
      await this.plugin.requestTrackingAuthorization();
      ({ status } = await this.plugin.trackingAuthorizationStatus());
    }
    return status === 'authorized';
  }

  initialize(): Promise<void> {
    return this.plugin.initialize({});
  }

  loadInterstitial(unitId: string, request: AdRequestOptions, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    this.load(
      () => this.plugin.prepareInterstitial({ adId: unitId, npa: request.nonPersonalizedAds === true }),
      () =>
        new PluginAd(
          this.listen,
          {
            showed: InterstitialAdPluginEvents.Showed,
            dismissed: InterstitialAdPluginEvents.Dismissed,
            failed: InterstitialAdPluginEvents.FailedToShow,
          },
          () => this.plugin.showInterstitial(),
          this.showWaitMs,
        ),
      callbacks,
    );
  }

  loadRewarded(unitId: string, request: AdRequestOptions, callbacks: AdLoadCallbacks<RewardedAd>): void {
    this.load(
      () => this.plugin.prepareRewardVideoAd({ adId: unitId, npa: request.nonPersonalizedAds === true }),
      () =>
        new PluginAd(
          this.listen,
          {
            showed: RewardAdPluginEvents.Showed,
            dismissed: RewardAdPluginEvents.Dismissed,
            failed: RewardAdPluginEvents.FailedToShow,
            rewarded: RewardAdPluginEvents.Rewarded,
          },
          () => this.plugin.showRewardVideoAd(),
          this.showWaitMs,
        ),
      callbacks,
    );
  }

  /**
   * `make` runs after `prepare` has resolved, so a failed load creates no advertisement. A
   * synchronous throw from `prepare` and a rejection both reach `onFailedToLoad`.
   */
  private load<Ad>(prepare: () => Promise<unknown>, make: () => Ad, callbacks: AdLoadCallbacks<Ad>): void {
    try {
      prepare().then(
        () => callbacks.onLoaded(make()),
        (error: unknown) => callbacks.onFailedToLoad(error),
      );
    } catch (error) {
      callbacks.onFailedToLoad(error);
    }
  }
}
