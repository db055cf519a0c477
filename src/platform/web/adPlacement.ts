// Advertisements on the web: Google's Ad Placement API for web games (the adsbygoogle.js tag,
// adConfig and adBreak), behind the game's advertisement-platform interface.
import type {
  AdLoadCallbacks,
  AdPlatform,
  AdRequestOptions,
  InterstitialAd,
  InterstitialShowCallbacks,
  RewardedAd,
  RewardedShowCallbacks,
} from '../../ports/ads';
import { TcfConsent, type TcfApi } from './tcfConsent';

/** Where Google's ad tag is served from. */
export const AD_TAG_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** What adBreakDone reports. */
export interface PlacementInfo {
  readonly breakType?: string;
  readonly breakName?: string;
  readonly breakFormat?: string;
  readonly breakStatus?: string;
}

export interface AdBreakOptions {
  type: 'next' | 'reward';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adDismissed?: () => void;
  adViewed?: () => void;
  adBreakDone?: (info: PlacementInfo) => void;
}

export interface AdConfigOptions {
  preloadAdBreaks: 'on' | 'auto';
  sound: 'on' | 'off';
  onReady?: () => void;
}

/** The page as the ad tag sees it. */
export interface AdPlacementPage {
  /** window.adsbygoogle: the tag's command queue, created here if the tag is not there yet. */
  queue(): { push(command: unknown): unknown; requestNonPersonalizedAds?: number };
  tcfApi(): TcfApi | undefined;
  /** Adds the tag's script element; onError when it cannot load (blocked, offline). */
  addScript(attributes: Readonly<Record<string, string>>, onLoad: () => void, onError: (error: unknown) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface WebAdConfig {
  /** The AdSense publisher id, "ca-pub-…". */
  readonly publisherId: string;
}

/** Breaks that ended with the advertisement on screen. */
const SHOWN: ReadonlySet<string> = new Set(['viewed', 'dismissed']);

function browserPage(): AdPlacementPage {
  const w = window as unknown as { adsbygoogle?: unknown[]; __tcfapi?: TcfApi };
  return {
    queue: () => (w.adsbygoogle ??= []) as unknown as ReturnType<AdPlacementPage['queue']>,
    tcfApi: () => (typeof w.__tcfapi === 'function' ? w.__tcfapi : undefined),
    addScript(attributes, onLoad, onError) {
      const script = document.createElement('script');
      for (const [name, value] of Object.entries(attributes)) script.setAttribute(name, value);
      script.async = true;
      script.addEventListener('load', () => onLoad());
      script.addEventListener('error', () => onError(new Error('the ad tag did not load')));
      document.head.appendChild(script);
    },
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  };
}

class Tag {
  readonly loaded: Promise<void>;
  readonly ready: Promise<void>;
  private inserted = false;
  private resolveLoaded!: () => void;
  private rejectLoaded!: (error: unknown) => void;
  private resolveReady!: () => void;

  constructor(
    private readonly page: AdPlacementPage,
    private readonly config: WebAdConfig,
  ) {
    this.loaded = new Promise((resolve, reject) => {
      this.resolveLoaded = resolve;
      this.rejectLoaded = reject;
    });
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
    // Nobody may be waiting on these yet; an unhandled rejection here is not an error of the game.
    this.loaded.catch(() => undefined);
  }

  insert(): void {
    if (this.inserted) return;
    this.inserted = true;
    const client = this.config.publisherId;
    this.page.addScript(
      {
        src: AD_TAG_URL + '?client=' + encodeURIComponent(client),
        'data-ad-client': client,
        // The game paces its own interstitials 90 s apart; the tag is told the same.
        'data-ad-frequency-hint': '90s',
        crossorigin: 'anonymous',
      },
      this.resolveLoaded,
      this.rejectLoaded,
    );
    // Queued before the tag runs, so its preloading starts as soon as it does.
    this.adConfig({ preloadAdBreaks: 'on', sound: 'off', onReady: () => this.resolveReady() });
  }

  adConfig(options: AdConfigOptions): void {
    this.page.queue().push(options);
  }

  adBreak(options: AdBreakOptions, request: AdRequestOptions): void {
    const queue = this.page.queue();
    queue.requestNonPersonalizedAds = request.nonPersonalizedAds ? 1 : 0;
    queue.push(options);
  }
}

/** An interstitial is preloaded by the tag itself: "loaded" means the tag is ready to place one. */
class PlacementInterstitial implements InterstitialAd {
  private used = false;

  constructor(
    private readonly tag: Tag,
    private readonly name: string,
    private readonly request: AdRequestOptions,
  ) {}

  show(callbacks: InterstitialShowCallbacks): void {
    if (this.used) {
      callbacks.onFailedToShow(new Error('already shown'));
      return;
    }
    this.used = true;
    this.tag.adBreak(
      {
        type: 'next',
        name: this.name,
        adBreakDone: (info) => {
          const status = info?.breakStatus ?? 'other';
          if (SHOWN.has(status)) callbacks.onDismissed();
          else callbacks.onFailedToShow(new Error(status));
        },
      },
      this.request,
    );
  }

  dispose(): void {
    this.used = true;
  }
}

/**
 * A rewarded placement is loaded when the tag offers it (beforeReward hands over showAdFn). An
 * offer ends as soon as another placement is asked for ("ignored"), so an offer that has lapsed is
 * asked for again when the player accepts, and shown at once if it comes.
 */
class PlacementRewarded implements RewardedAd {
  private showAd: (() => void) | undefined;
  private watching: RewardedShowCallbacks | undefined;
  private done = false;

  constructor(
    private readonly tag: Tag,
    private readonly name: string,
    private readonly request: AdRequestOptions,
  ) {}

  /** The first offer: onLoaded when it comes, onFailedToLoad when the break ends without one. */
  load(callbacks: AdLoadCallbacks<RewardedAd>): void {
    let reported = false;
    this.offer(
      () => {
        if (!reported) callbacks.onLoaded(this);
        reported = true;
      },
      (status) => {
        if (!reported) callbacks.onFailedToLoad(new Error(status));
        reported = true;
      },
    );
  }

  show(callbacks: RewardedShowCallbacks): void {
    if (this.done || this.watching) {
      callbacks.onFailedToShow(new Error('already shown'));
      return;
    }
    this.watching = callbacks;
    const showAd = this.showAd;
    if (showAd) {
      this.start(showAd);
      return;
    }
    // The offer lapsed: ask again, and show it as soon as it comes.
    this.offer(
      () => this.start(this.showAd!),
      (status) => this.finish(() => callbacks.onFailedToShow(new Error(status))),
    );
  }

  dispose(): void {
    this.done = true;
    this.showAd = undefined;
  }

  private offer(onOffered: () => void, onNoOffer: (status: string) => void): void {
    let offered = false;
    let shown = false;
    this.tag.adBreak(
      {
        type: 'reward',
        name: this.name,
        beforeReward: (showAdFn) => {
          offered = true;
          this.showAd = () => {
            shown = true;
            showAdFn();
          };
          onOffered();
        },
        adViewed: () => this.watching?.onEarnedReward(),
        // Closed before the end: no reward; adBreakDone reports the dismissal.
        adDismissed: () => undefined,
        adBreakDone: (info) => {
          const status = info?.breakStatus ?? 'other';
          this.showAd = undefined;
          const watching = this.watching;
          if (shown && watching) {
            this.finish(() =>
              SHOWN.has(status) ? watching.onDismissed() : watching.onFailedToShow(new Error(status)),
            );
          } else if (!offered) {
            onNoOffer(status);
          }
          // Offered and not taken: the offer lapsed; show() asks again.
        },
      },
      this.request,
    );
  }

  private start(showAd: () => void): void {
    if (this.done) return;
    try {
      showAd();
    } catch (error) {
      const watching = this.watching;
      this.finish(() => watching?.onFailedToShow(error));
    }
  }

  private finish(report: () => void): void {
    if (this.done) return;
    this.done = true;
    report();
  }
}

/**
 * The web's advertisement platform. The tag is only inserted by the pre-consent step (startAds,
 * after the game's first frame); consent is the tag's own consent message, read through __tcfapi.
 */
export function createWebAdPlatform(config: WebAdConfig, page: AdPlacementPage = browserPage()): AdPlatform {
  const tag = new Tag(page, config);
  const consent = new TcfConsent({
    tcfApi: () => page.tcfApi(),
    tagLoaded: tag.loaded,
    setTimeout: (fn, ms) => page.setTimeout(fn, ms),
  });
  return {
    consent,
    async preConsent() {
      tag.insert();
      return false;
    },
    async initialize() {
      tag.insert();
      await tag.loaded;
      await tag.ready;
    },
    loadInterstitial(unitId, request, callbacks) {
      callbacks.onLoaded(new PlacementInterstitial(tag, unitId, request));
    },
    loadRewarded(unitId, request, callbacks) {
      new PlacementRewarded(tag, unitId, request).load(callbacks);
    },
  };
}
