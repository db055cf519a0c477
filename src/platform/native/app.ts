import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, LifecycleState } from '../../ports/lifecycle';
import type { AppInfo } from '../../ports/device';
import { bounded } from '../../online/bounded';

/** The version gate waits this long for the package information, then lets the player in. */
export const APP_INFO_WAIT_MS = 2000;

const DECIMAL = /^\d+$/;

/** The app's foreground and background, as the game view's lifecycle. */
export class NativeLifecycle implements Lifecycle {
  constructor(private readonly app: Pick<AppPlugin, 'addListener'>) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    const release = (h: PluginListenerHandle) => void Promise.resolve(h.remove()).catch(() => undefined);
    try {
      this.app
        .addListener('appStateChange', ({ isActive }) => {
          if (!stopped) listener(isActive ? 'resumed' : 'paused');
        })
        .then(
          (h) => {
            // Unsubscribed before the plugin answered: let go of it now.
            if (stopped) release(h);
            else handle = h;
          },
          () => undefined,
        );
    } catch {
      // No lifecycle events: the game runs on as if always in the foreground.
    }
    return () => {
      stopped = true;
      if (handle) release(handle);
      handle = undefined;
    };
  }
}

/** The installed build's number and the store's address, through the App and AppLauncher plugins. */
export class NativeAppInfo implements AppInfo {
  constructor(
    private readonly app: Pick<AppPlugin, 'getInfo'>,
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
    private readonly waitMs = APP_INFO_WAIT_MS,
  ) {}

  /** Rejects when the package information is unavailable or slow, so the gate logs it and opens. */
  async buildNumber(): Promise<number> {
    const info = await bounded(() => this.app.getInfo(), this.waitMs, 'App.getInfo');
    const build = typeof info?.build === 'string' ? info.build.trim() : '';
    return DECIMAL.test(build) ? Number(build) : 0;
  }

  async openExternal(url: string): Promise<boolean> {
    try {
      return (await this.launcher.openUrl({ url }))?.completed === true;
    } catch {
      return false;
    }
  }
}
