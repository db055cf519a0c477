// Handing the score card to the device: the system share sheet, or whatever stands in for it.

export type ShareOutcome = 'shared' | 'downloaded' | 'failed';

/** A rectangle of the screen, in CSS pixels. */
export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Shares an encoded card (a PNG Blob in the browser) with its text. Never throws.
 * `origin` is where a native share sheet should point (the SHARE button).
 */
export type ShareScore<Png> = (png: Png, text: string, origin?: ShareOrigin) => Promise<ShareOutcome>;

/** The browser's and the shell's share sheet take the card as a Blob. */
export type ShareSheet = ShareScore<Blob>;
