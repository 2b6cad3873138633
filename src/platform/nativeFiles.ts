// The Android shell's saved files: the text is written with the filesystem plugin into
// the app's cache folder (which the app's file provider shares, res/xml/file_paths.xml),
// and that file is handed to the share plugin, whose sheet offers Drive, the phone's files
// and every app that takes a file. Both plugins are loaded with the first save.
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FilesPort } from './files';

type WriteFile = Pick<FilesystemPlugin, 'writeFile'>;
type Share = Pick<SharePlugin, 'share'>;

/**
 * What the adapter needs of the shell. The plugins come wrapped: a plugin object answers
 * every property, `then` included, so a promise of the bare plugin would be taken for a
 * promise of its own.
 */
export interface ShellFiles {
  plugins(): Promise<{
    readonly filesystem: WriteFile;
    readonly share: Share;
    /** The plugin's own values for its cache folder and for UTF-8. */
    readonly cache: Directory;
    readonly utf8: Encoding;
  }>;
}

const shell: ShellFiles = {
  plugins: async () => {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    return { filesystem: Filesystem, share: Share, cache: Directory.Cache, utf8: Encoding.UTF8 };
  },
};

/** The share plugin's rejection when the sheet is closed without a choice. */
const CANCELLED = /cancel/i;

export const SHARE_SHEET_TITLE = 'Save Stations to a File';

export function nativeFiles(from: ShellFiles = shell): FilesPort {
  return {
    async save(file) {
      const { filesystem, share, cache, utf8 } = await from.plugins();
      // The same name each day: a second save of the day replaces the first in the cache.
      const { uri } = await filesystem.writeFile({ path: file.name, data: file.text, directory: cache, encoding: utf8 });
      try {
        await share.share({ title: file.name, files: [uri], dialogTitle: SHARE_SHEET_TITLE });
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
        throw error;
      }
      return 'saved';
    },
  };
}
