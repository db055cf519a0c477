// The native shell's adapters, over the Capacitor plugins. Loaded only inside the shell (the
// chooser imports this module dynamically), so a web build never downloads plugin code.
import { AdMob } from '@capacitor-community/admob';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin, SystemBars } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { AdMobPlatform } from './admob';
import { AGE_SIGNALS_PLUGIN, ageSignalsCaller, type AgeSignalsPlugin } from './ageSignals';
import { NativeAppInfo, NativeLifecycle } from './app';
import { NativeGoogleSignIn } from './googleSignIn';
import { nativeHaptics } from './haptics';
import { NativeNotifications } from './notifications';
import { PreferencesBackend } from './preferencesBackend';
import { nativeShare } from './share';
import { NativeSystemUi } from './systemUi';

/**
 * Wires each adapter to its plugin and starts no work of its own in the adapters shown here: the
 * channel is created in initialize(), and stored keys are read in load(). Every call builds a
 * fresh set, so two calls give two independent sets over the same plugin objects.
 */
export function createNativeAdapters() {
  // Read once and handed to the three adapters that take it. Where it is compared with 'android',
  // as in the notification and system bar adapters, any other value makes the Android-only step
  // return early.
  const platform = Capacitor.getPlatform();
  // The literal type on `kind` lets a caller narrow on 'native', where a plain string type would
  // not.
  return {
    kind: 'native' as const,
    storeBackend: new PreferencesBackend(Preferences),
    haptics: nativeHaptics(Haptics),
    lifecycle: new NativeLifecycle(App),
    systemUi: new NativeSystemUi(ScreenOrientation, SystemBars, StatusBar, platform),
    appInfo: new NativeAppInfo(App, AppLauncher),
    share: nativeShare(Filesystem, Share),
    notifications: new NativeNotifications(LocalNotifications, platform),
    googleSignIn: new NativeGoogleSignIn(FirebaseAuthentication),
    adPlatform: new AdMobPlatform(AdMob, platform),
    ageSignals: ageSignalsCaller(registerPlugin<AgeSignalsPlugin>(AGE_SIGNALS_PLUGIN)),
  };
}
