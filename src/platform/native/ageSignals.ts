import type { NativeMethodCaller } from '../../ports/device';

/** The answer of the app's own age-signal method. Its native side lives outside this program. */
export interface AgeSignalsAnswer {
  status?: string;
  ageLower?: number;
  ageUpper?: number;
}

/** The app's own plugin, registered under this name on the native side. */
export const AGE_SIGNALS_PLUGIN = 'AgeSignals';

export interface AgeSignalsPlugin {
  checkAgeSignals(): Promise<AgeSignalsAnswer>;
}

/** The age-signal service's method caller over the plugin; any other method is refused. */
export function ageSignalsCaller(plugin: AgeSignalsPlugin): NativeMethodCaller {
  return {
    invokeMethod(method: string): Promise<unknown> {
      if (method !== 'checkAgeSignals') return Promise.reject(new Error(`unknown method ${method}`));
      return plugin.checkAgeSignals();
    },
  };
}
