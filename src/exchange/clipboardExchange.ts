// The whole station list through the system clipboard, in its stored form. An import
// replaces the list only when every element is an object, so a paste of plain words
// or of `{"name":"x"}` leaves the list and the stored text as they were.
import type { MyHomePageState } from '../core/MyHomePageState';
import { decodeStationList, encodeStations, setStations, stations, writeStations } from '../core/stations';

export const IMPORTED_MESSAGE = 'Stations imported and saved.';
export const IMPORT_FAILED_MESSAGE = 'Failed to import stations.';
export const EXPORTED_MESSAGE = 'Stations exported to clipboard.';

/** Far above any real list (a thousand stations are about 200 000 characters). */
export const MAX_IMPORT_CHARS = 8 * 1024 * 1024;

/** Decodes `text`, then makes it the list and stores it; throws before any change if it is not a list of objects. */
export async function replaceStations(home: MyHomePageState, text: string): Promise<void> {
  if (text.length > MAX_IMPORT_CHARS) throw new RangeError('Station list text is too long');
  const list = decodeStationList(text);
  home.setState(() => setStations(list));
  await writeStations(await home.deps.preferences());
}

async function readClipboard(home: MyHomePageState): Promise<string | undefined> {
  try {
    return await home.deps.clipboard.readText();
  } catch {
    // A refused clipboard read (no permission, nothing focused) is not an import failure.
    return undefined;
  }
}

/** Never rejects; the message bar tells the outcome. A failed write keeps the imported list in memory. */
export async function importStationsFromClipboard(home: MyHomePageState): Promise<void> {
  const text = await readClipboard(home);
  if (text === undefined) return;
  try {
    await replaceStations(home, text);
  } catch {
    home.showMessage(IMPORT_FAILED_MESSAGE);
    return;
  }
  home.showMessage(IMPORTED_MESSAGE);
}

/** Never rejects; a failed export shows nothing. */
export async function exportStationsToClipboard(home: MyHomePageState): Promise<void> {
  try {
    await home.deps.preferences();
    await home.deps.clipboard.writeText(encodeStations(stations));
  } catch {
    return;
  }
  home.showMessage(EXPORTED_MESSAGE);
}
