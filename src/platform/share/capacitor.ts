import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as NativeShare } from '@capacitor/share';

import { toBase64 } from '../files/base64';
import type { FileShareOutcome, Share, ShareOutcome, SharedFile } from './share';

export interface CapacitorShareOptions {
  share?: Pick<typeof NativeShare, 'share'>;
  filesystem?: Pick<typeof Filesystem, 'writeFile'>;
}

/** Cancelling the sheet rejects; the outcome of the sheet is not ours to report. */
function sheetClosed(error: unknown): void {
  console.debug('Share sheet closed', error);
}

/**
 * The native share sheet; the plugin places the iPad popover itself, so the anchor is unused.
 * A file goes to the share sheet from the app's cache directory, which the Android file
 * provider of the app exposes to the receiving app; the copy there is replaced by the next
 * share of the same name and left to the system's cache clean-up.
 */
export function createCapacitorShare(options: CapacitorShareOptions = {}): Share {
  const share = options.share ?? NativeShare;
  const filesystem = options.filesystem ?? Filesystem;
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      await share.share({ text }).catch(sheetClosed);
      return 'sheet';
    },

    async shareFile(file: SharedFile): Promise<FileShareOutcome> {
      if (!/^[^/\\]+$/.test(file.name) || /^\.+$/.test(file.name))
        throw new RangeError(`"${file.name}" is not a plain file name.`);
      const { uri } = await filesystem.writeFile({
        path: `shared/${file.name}`,
        directory: Directory.Cache,
        data: toBase64(file.bytes),
        recursive: true,
      });
      await share.share({ files: [uri] }).catch(sheetClosed);
      return 'sheet';
    },
  };
}

export const capacitorShare = createCapacitorShare();
