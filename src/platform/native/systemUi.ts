import type { SystemBars } from '@capacitor/core';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemUi } from '../../ports/device';

/** Fully transparent black: #000000 with alpha 0. */
export const TRANSPARENT = '#00000000';

/**
 * Orientation and system bars in the shell. The projects already declare portrait, transparent
 * bars and the sticky swipe behaviour, so the first frame is right; these calls hold it at boot.
 */
export class NativeSystemUi implements SystemUi {
  constructor(
    private readonly orientation: Pick<ScreenOrientationPlugin, 'lock'>,
    private readonly systemBars: Pick<typeof SystemBars, 'hide'>,
    private readonly statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor'>,
    private readonly platform: string,
  ) {}

  lockPortrait(): Promise<void> {
    return this.orientation.lock({ orientation: 'portrait' });
  }

  enterImmersive(): Promise<void> {
    // Both bars at once; MainActivity makes an edge swipe show them only for a moment.
    return this.systemBars.hide();
  }

  async clearBarColors(): Promise<void> {
    // Bar colours are Android's; iOS bars have none, and the web view already runs under them.
    if (this.platform !== 'android') return;
    await this.statusBar.setOverlaysWebView({ overlay: true });
    await this.statusBar.setBackgroundColor({ color: TRANSPARENT });
  }
}
