// The age signal on the web: browsers have none, so the query fails and the state stays neutral.
import type { NativeMethodCaller } from '../../ports/device';

/** Reads as "unavailable" in the age-signal service's console line. */
class AgeSignalUnavailable extends Error {
  constructor() {
    super('unavailable');
    this.name = 'AgeSignalUnavailable';
  }

  override toString(): string {
    return 'unavailable';
  }
}

export const webAgeSignalChannel: NativeMethodCaller = {
  invokeMethod: async () => {
    throw new AgeSignalUnavailable();
  },
};
