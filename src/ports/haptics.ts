// The device's vibration motor, as the run uses it.

/** Light and heavy impacts; fire and forget. */
export interface Haptics {
  light(): unknown;
  heavy(): unknown;
}
