// The share sheet for the score card: one PNG and a text.

export type ShareOutcome = 'shared' | 'downloaded' | 'failed';

/** A rectangle of the screen, in CSS pixels: where a share sheet may point from. */
export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type ShareSheet = (png: Blob, text: string, origin?: ShareOrigin) => Promise<ShareOutcome>;
