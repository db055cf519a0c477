// The late screens, loaded after the first menu frame (the scenes have their own loader in render/,
// told here where their chunk lives). Whoever waits for them re-renders when they are in; a failed
// load is tried again on the next need, at a fresh address.
import { frenchStringsUrl, lateScreensUrl, scenesUrl, spanishStringsUrl, updateScreenUrl } from 'virtual:late-chunks';
import { RetryingLoad, type RetryTiming } from '../render/retryingLoad';
import { retryScenesWith } from '../render/sceneLoader';
import { Language, type Strings } from '../text/strings';
import type { TextsLoad } from './deviceTexts';

export type LateScreensModule = typeof import('./lateScreens');

/** The late screens' loader, made once by the entry and handed to whoever opens one of them. */
export interface LateScreens {
  /** The late screens, once loaded. */
  loaded(): LateScreensModule | undefined;
  /** Loads them (once they are in, at once); rejects when this try failed. */
  load(): Promise<LateScreensModule>;
}

/** The first loads after the menu's first frame, which a new version's hand-over waits for. */
export interface StartupLoads {
  /**
   * Starts the late screens and the scenes (`loadScenes`: where the painter runs); `screensIn` runs
   * once the screens have arrived.
   */
  afterFirstFrame(screensIn: () => void, loadScenes: () => Promise<unknown>): void;
  /** Settles once both have loaded or failed. */
  readonly settled: Promise<void>;
}

const timing: RetryTiming = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The same chunk at a fresh address, so the browser fetches it again instead of repeating its failure. */
const fresh = (url: string, retry: number) => `${url}?retry=${retry}`;

/** Once at start: the scenes' retries go to fresh addresses, and the late screens get their loader. */
export function startLateLoads(): LateScreens & StartupLoads {
  retryScenesWith(
    (retry) => import(/* @vite-ignore */ fresh(scenesUrl, retry)) as Promise<typeof import('../render/scenes')>,
  );
  const screens = new RetryingLoad<LateScreensModule>(
    () => import('./lateScreens'),
    (retry) => import(/* @vite-ignore */ fresh(lateScreensUrl, retry)) as Promise<LateScreensModule>,
    timing,
  );
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return {
    loaded: () => screens.loaded,
    load: () => screens.load(),
    settled,
    afterFirstFrame(screensIn, loadScenes) {
      const scenes = loadScenes().then(
        () => undefined,
        () => undefined,
      );
      const late = screens.load().then(screensIn, () => undefined);
      void Promise.all([scenes, late]).then(() => settle());
    },
  };
}

export type UpdateScreenModule = typeof import('../screens/UpdateRequiredScreen');

/** The update-required screen's loader: each try bounded, a failed one retried at a fresh address. */
export function updateScreenLoad(): RetryingLoad<UpdateScreenModule> {
  return new RetryingLoad<UpdateScreenModule>(
    () => import('../screens/UpdateRequiredScreen'),
    (retry) => import(/* @vite-ignore */ fresh(updateScreenUrl, retry)) as Promise<UpdateScreenModule>,
    timing,
  );
}

type FrenchModule = typeof import('../text/frenchStrings');
type SpanishModule = typeof import('../text/spanishStrings');

/** The French and Spanish texts' loaders (English comes with the first chunks), retried at fresh addresses. */
export function textsLoads(): Record<Language.french | Language.spanish, TextsLoad> {
  const french = (m: FrenchModule): Strings => m.FrenchStrings;
  const spanish = (m: SpanishModule): Strings => m.SpanishStrings;
  return {
    [Language.french]: new RetryingLoad<Strings>(
      () => import('../text/frenchStrings').then(french),
      (retry) => (import(/* @vite-ignore */ fresh(frenchStringsUrl, retry)) as Promise<FrenchModule>).then(french),
      timing,
    ),
    [Language.spanish]: new RetryingLoad<Strings>(
      () => import('../text/spanishStrings').then(spanish),
      (retry) => (import(/* @vite-ignore */ fresh(spanishStringsUrl, retry)) as Promise<SpanishModule>).then(spanish),
      timing,
    ),
  };
}
