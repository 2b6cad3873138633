// The whole station list through the system clipboard, in its stored form. An import
// replaces the list only when every element is an object, so a paste of plain words
// or of `{"name":"x"}` leaves the list and the stored text as they were.
import type { ClipboardPort } from '../platform/clipboard';
import { arrayHasMoreThan, encodeJson, parseObjectArrayInSlices, type JsonObject } from '../platform/json';
import { nextTask } from '../platform/tasks';
import { letPass } from '../platform/debugChannel';

export const IMPORTED_MESSAGE = 'Stations imported and saved.';
export const IMPORT_FAILED_MESSAGE = 'Failed to import stations.';
export const EXPORTED_MESSAGE = 'Stations exported to clipboard.';

/** Far above any real list (a thousand stations are about 200 000 characters). */
export const MAX_IMPORT_CHARS = 8 * 1024 * 1024;
/**
 * Far above any real list too; found by a scan before any record is built, since 8 MB of
 * "{}," is 2.6 million records (380 MB of heap and a second's task before the store refused them).
 */
export const MAX_IMPORT_STATIONS = 100_000;

export interface MessageSink {
  /** Shows `text`; with `undo`, the bar offers "Undo" for as long as it shows, and a tap runs it once. */
  showMessage(text: string, undo?: () => void): void;
}

/**
 * Whoever owns the list: makes `list` (its records as they arrived) the station list and
 * stores it, rejecting when it is not stored; resolves to the way back (the list and its
 * stored text as they were).
 */
export interface ListReplacer {
  replaceAllStations(list: JsonObject[]): Promise<() => void>;
}

export interface ClipboardImportPorts extends MessageSink, ListReplacer {
  readonly clipboard: ClipboardPort;
}

export interface ClipboardExportPorts extends MessageSink {
  readonly clipboard: ClipboardPort;
  /** Opens the preferences store; the export waits for it as the import does. */
  preferences(): Promise<unknown>;
  /** The list as it is when the store is open. */
  currentStations(): readonly JsonObject[];
}

/** Decodes `text` and hands it to `owner`; throws before any change if it is not a list of objects. */
export async function replaceStations(owner: ListReplacer, text: string): Promise<() => void> {
  if (text.length > MAX_IMPORT_CHARS) throw new RangeError('Station list text is too long');
  if (arrayHasMoreThan(text, MAX_IMPORT_STATIONS)) throw new RangeError('Station list holds too many stations');
  // Read a slice at a time: a list of 50,000 stations is no single long task.
  return owner.replaceAllStations(await parseObjectArrayInSlices(text, 'The station list', nextTask));
}

/** Tells the outcome of an import: the failure, or the success with the bar's "Undo" for 4 seconds. */
export async function reportImport(ports: MessageSink, imported: string, importing: () => Promise<() => void>): Promise<void> {
  let undo: () => void;
  try {
    undo = await importing();
  } catch (error) { letPass('clipboard', error);
    ports.showMessage(IMPORT_FAILED_MESSAGE);
    return;
  }
  ports.showMessage(imported, undo);
}

/** The clipboard's text, "" when it holds none; null when the read was refused. */
async function readClipboard(clipboard: ClipboardPort): Promise<string | null> {
  try {
    return (await clipboard.readText()) ?? '';
  } catch (error) { letPass('clipboard', error);
    // A refused clipboard read (no permission, nothing focused) is not an import failure.
    return null;
  }
}

/**
 * Never rejects; the message bar tells the outcome. An empty clipboard is an import that
 * found no list: it is told as a failure rather than passed over in silence.
 */
export async function importStationsFromClipboard(ports: ClipboardImportPorts): Promise<void> {
  const text = await readClipboard(ports.clipboard);
  if (text === null) return;
  await reportImport(ports, IMPORTED_MESSAGE, () => replaceStations(ports, text));
}

/** Never rejects; a failed export shows nothing. */
export async function exportStationsToClipboard(ports: ClipboardExportPorts): Promise<void> {
  try {
    await ports.preferences();
    await ports.clipboard.writeText(encodeJson([...ports.currentStations()]));
  } catch (error) { letPass('clipboard', error);
    return;
  }
  ports.showMessage(EXPORTED_MESSAGE);
}

export interface KeptCopyExportPorts extends MessageSink {
  readonly clipboard: ClipboardPort;
  /** The text kept aside when a stored list could not be read; undefined when there is none. */
  keptCopy(): Promise<string | undefined>;
}

/** Never rejects; shows the export message only when a copy went onto the clipboard. */
export async function exportKeptCopyToClipboard(ports: KeptCopyExportPorts): Promise<void> {
  try {
    const copy = await ports.keptCopy();
    if (copy === undefined) return;
    await ports.clipboard.writeText(copy);
  } catch (error) { letPass('clipboard', error);
    return;
  }
  ports.showMessage(EXPORTED_MESSAGE);
}
