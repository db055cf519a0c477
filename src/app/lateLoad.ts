// The chunks loaded after the first menu frame: the late screens and the mini-game scenes.
// Whoever waits for them re-renders when they are in; a failed load is tried again on the next need.
import { lateScreensUrl, scenesUrl } from 'virtual:late-chunks';
import { RetryingLoad, type RetryTiming } from './retryingLoad';

type Late = typeof import('./lateScreens');

const timing: RetryTiming = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The same chunk at a fresh address, so the browser fetches it again instead of repeating its failure. */
const fresh = (url: string, retry: number) => `${url}?retry=${retry}`;

const screens = new RetryingLoad<Late>(
  () => import('./lateScreens'),
  (retry) => import(/* @vite-ignore */ fresh(lateScreensUrl, retry)) as Promise<Late>,
  timing,
);

const scenes = new RetryingLoad<object>(
  () => import('../render/scenes'),
  (retry) => import(/* @vite-ignore */ fresh(scenesUrl, retry)) as Promise<object>,
  timing,
);

export function lateScreens(): Late | undefined {
  return screens.loaded;
}

/** Loads the late screens (once they are in, at once); rejects when this try failed. */
export function loadLateScreens(): Promise<Late> {
  return screens.load();
}

/** Whether the scenes have registered with the engine. */
export function scenesLoaded(): boolean {
  return scenes.loaded !== undefined;
}

/** Loads the mini-game scenes, which register themselves with the engine; rejects when this try failed. */
export function loadScenes(): Promise<unknown> {
  return scenes.load();
}
