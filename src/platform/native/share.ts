import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { ShareOrigin, ShareOutcome, ShareSheet } from '../../ports/share';

export const SHARE_FILE_NAME = 'zokat-score.png';

async function base64Of(png: Blob): Promise<string> {
  const bytes = new Uint8Array(await png.arrayBuffer());
  let binary = '';
  // In slices: one call per byte is slow, one call for 2 MB overflows the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The platform's share sheet with the score card: the PNG is written to the app's cache (the
 * sheet needs a file) and shared with the text. Never throws: a dismissed sheet or any failure
 * is 'failed', and the run-over screen stays as it was.
 */
export function nativeShare(
  files: Pick<FilesystemPlugin, 'writeFile'>,
  plugin: Pick<SharePlugin, 'share'>,
): ShareSheet {
  return async (png: Blob, text: string, origin?: ShareOrigin): Promise<ShareOutcome> => {
    void origin; // The native sheet places itself.
    try {
      const { uri } = await files.writeFile({
        path: SHARE_FILE_NAME,
        data: await base64Of(png),
        directory: Directory.Cache,
      });
      await plugin.share({ text, files: [uri] });
      return 'shared';
    } catch {
      return 'failed';
    }
  };
}
