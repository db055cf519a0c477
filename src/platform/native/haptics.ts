import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from '../../ports/haptics';
import { fireAndForget } from './fireAndForget';

/** Light and heavy impacts through the device's haptic engine; never waited on, never throws. */
export function nativeHaptics(plugin: Pick<HapticsPlugin, 'impact'>): Haptics {
  return {
    light: () => fireAndForget(() => plugin.impact({ style: ImpactStyle.Light })),
    heavy: () => fireAndForget(() => plugin.impact({ style: ImpactStyle.Heavy })),
  };
}
