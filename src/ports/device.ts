// What the boot, the version gate and the age signal need from the device itself.

/** The system's own screen: orientation and bars (boot steps before the store opens). */
export interface SystemUi {
  /** Portrait only. */
  lockPortrait(): Promise<void>;
  /** Immersive sticky: both bars hidden, an edge swipe shows them for a moment. */
  enterImmersive(): Promise<void>;
  /** Status and navigation bars fully transparent; icon colours left to the platform. */
  clearBarColors(): Promise<void>;
}

export interface AppInfo {
  /** The installed build's number (its version code), 0 when missing or not a number. */
  buildNumber(): Promise<number>;
  /** Opens an outside address in the platform's handler (store or browser); false when it could not. */
  openExternal(url: string): Promise<boolean>;
}

/** Calls a method of the application's own native side and hands back its answer. */
export interface NativeMethodCaller {
  invokeMethod(method: string): Promise<unknown>;
}
