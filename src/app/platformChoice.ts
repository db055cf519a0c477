// Which device adapters the game runs on, chosen once at start: the browser's, or the native
// shell's when the game runs inside it. The native module is imported only behind that check.
import { waitUpTo } from '../online/bounded';
import type { AdPlatform } from '../ports/ads';
import type { NativeMethodCaller } from '../ports/device';
import type { Haptics } from '../ports/haptics';
import type { AppInfo, SystemUi } from '../ports/device';
import type { NotificationPlatform } from '../ports/notifications';
import type { ShareSheet } from '../ports/share';
import type { GoogleSignInClient } from '../ports/signIn';
import type { Lifecycle } from '../ports/lifecycle';
import type { StoreBackend } from '../ports/storeBackend';

export interface PlatformAdapters {
  readonly kind: 'web' | 'native';
  readonly storeBackend: StoreBackend;
  readonly haptics: Haptics | undefined;
  readonly lifecycle: Lifecycle;
  /** The rest exists only where a native plugin provides it; the web keeps its own ways. */
  readonly systemUi?: SystemUi;
  readonly appInfo?: AppInfo;
  readonly share?: ShareSheet;
  readonly notifications?: NotificationPlatform;
  readonly googleSignIn?: GoogleSignInClient;
  readonly adPlatform?: AdPlatform;
  readonly ageSignals?: NativeMethodCaller;
}

/**
 * True inside the native shell. The shell injects its bridge (window.Capacitor) before the page
 * runs, so asking it needs no code of ours: the same answer as `Capacitor.isNativePlatform()`.
 */
export function isNativeShell(scope: unknown = globalThis): boolean {
  try {
    const cap = (scope as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor;
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export interface PlatformSources {
  web: () => PlatformAdapters;
  native: () => Promise<PlatformAdapters>;
  isNative?: () => boolean;
  log?: (line: string) => void;
}

/**
 * Picks the adapters once. Inside the shell, a native module that fails to load leaves the game
 * on the web adapters, which work in the shell's web view too (with less of the device).
 */
export async function choosePlatform(sources: PlatformSources): Promise<PlatformAdapters> {
  if (!(sources.isNative ?? isNativeShell)()) return sources.web();
  try {
    return await sources.native();
  } catch (error) {
    (sources.log ?? console.warn)('Platform: adaptateurs natifs indisponibles, repli web (' + String(error) + ')');
    return sources.web();
  }
}

/** Each system-UI call gets this long; the boot goes on without it (the call may still land). */
export const SYSTEM_UI_WAIT_MS = 1500;

/**
 * The boot's screen steps, in order: portrait only, immersive sticky, transparent bars. A step
 * that fails or never answers is left behind: the projects' own settings already hold the same.
 */
export async function prepareScreen(ui: SystemUi | undefined, waitMs = SYSTEM_UI_WAIT_MS): Promise<void> {
  if (!ui) return;
  // Refused or silent, each leaves the shell's own declarations standing.
  await waitUpTo(() => ui.lockPortrait(), waitMs, 'lockPortrait');
  await waitUpTo(() => ui.enterImmersive(), waitMs, 'enterImmersive');
  await waitUpTo(() => ui.clearBarColors(), waitMs, 'clearBarColors');
}
