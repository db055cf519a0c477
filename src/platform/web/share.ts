// Sharing the score card from the browser: the system share sheet with the PNG where the
// browser can share files, elsewhere a download of the PNG and the text on the clipboard.
import type { ShareOrigin, ShareOutcome, ShareScore } from '../../ports/share';

const SHARE_FILE_NAME = 'zokat-score.png';
/** Some browsers read a download's object URL after click() returns: revoke it only well after. */
const REVOKE_AFTER_MS = 30_000;

const isCancel = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * Shares the card PNG with its text. Never throws. 'shared' when the share
 * sheet took it, 'downloaded' when the PNG was saved instead (the text then
 * goes to the clipboard when the browser allows it), 'failed' when the player
 * dismissed the sheet or nothing could be done.
 *
 * `origin` is where a native share sheet should point (the SHARE button);
 * the Web Share API places its own sheet, so the browser does not use it.
 */
export const shareScorePng: ShareScore<Blob> = async (
  png: Blob,
  text: string,
  origin?: ShareOrigin,
): Promise<ShareOutcome> => {
  void origin;
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && typeof File === 'function') {
      const files = [new File([png], SHARE_FILE_NAME, { type: 'image/png' })];
      let canShareFiles = false;
      try {
        canShareFiles = nav.canShare?.({ files }) === true;
      } catch {
        canShareFiles = false;
      }
      if (canShareFiles) {
        try {
          await nav.share({ files, text });
          return 'shared';
        } catch (e) {
          // The player closed the sheet: nothing more to do. Any other refusal (the tap's
          // activation spent while the card was painted, say) falls back to the download.
          if (isCancel(e)) return 'failed';
        }
      }
    }
    return download(png, text);
  } catch {
    return 'failed';
  }
};

function download(png: Blob, text: string): ShareOutcome {
  if (typeof document === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function')
    return 'failed';
  copyText(text);
  const url = URL.createObjectURL(png);
  const a = document.createElement('a');
  a.href = url;
  a.download = SHARE_FILE_NAME;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
  return 'downloaded';
}

/** Best effort and not awaited: a refused or slow clipboard must not hold up the share. */
function copyText(text: string): void {
  try {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    clipboard?.writeText(text).catch(() => undefined);
  } catch {
    // No clipboard here.
  }
}
