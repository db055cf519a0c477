// The late screens, loaded after the first menu frame (the scenes have their own loader in render/,
// told here where their chunk lives). Whoever waits for them re-renders when they are in; a failed
// load is tried again on the next need, at a fresh address.
import { lateScreensUrl, scenesUrl } from 'virtual:late-chunks';
import { RetryingLoad, type RetryTiming } from '../render/retryingLoad';
import { retryScenesWith } from '../render/sceneLoader';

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

retryScenesWith(
  (retry) => import(/* @vite-ignore */ fresh(scenesUrl, retry)) as Promise<typeof import('../render/scenes')>,
);

export function lateScreens(): Late | undefined {
  return screens.loaded;
}

/** Loads the late screens (once they are in, at once); rejects when this try failed. */
export function loadLateScreens(): Promise<Late> {
  return screens.load();
}
