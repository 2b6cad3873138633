// A file the user keeps: the station list saved under a name they can find again. In a
// browser it is the save dialog of the File System Access API where the browser has one,
// else a download; in the Android shell the file is written to the app's cache and
// handed to the system's share sheet (nativeFiles.ts), from where it goes to Drive, to
// the phone's files or to another phone.

export interface SavedFile {
  /** The suggested file name, extension included. */
  readonly name: string;
  /** Its media type, such as "application/json". */
  readonly type: string;
  readonly text: string;
}

/** `saved`: handed over (written, downloaded, shared); `cancelled`: the user closed the dialog. */
export type SaveOutcome = 'saved' | 'cancelled';

export interface FilesPort {
  /** Rejects when the file could not be written. */
  save(file: SavedFile): Promise<SaveOutcome>;
}

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

const isAbort = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

/** The browser's download of a file made in the page: an object URL, clicked as a link. */
function download(file: SavedFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has read the object by the time a minute has passed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webFiles: FilesPort = {
  async save(file) {
    const picker = (window as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') {
      download(file);
      return 'saved';
    }
    const extension = file.name.slice(file.name.lastIndexOf('.'));
    let handle: FileSystemFileHandle;
    try {
      handle = await picker.call(window, { suggestedName: file.name, types: [{ accept: { [file.type]: [extension] } }] });
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // A page in a frame, or a browser that offers the dialog but refuses it here: the download still works.
      download(file);
      return 'saved';
    }
    const writable = await handle.createWritable();
    await writable.write(file.text);
    await writable.close();
    return 'saved';
  },
};
