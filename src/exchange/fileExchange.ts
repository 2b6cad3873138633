// The station list through a file: one the user chose (another app's playlist, a
// backup), whose stations are added to the list or replace it, and the list saved as a
// backup or as a playlist for other players.
import { IMPORTED_MESSAGE, IMPORT_FAILED_MESSAGE, reportImport, type ListReplacer, type MessageSink } from './clipboardExchange';
import {
  MAX_FILE_BYTES,
  NO_STATIONS_MESSAGE,
  NoStationsError,
  readStationFile,
  stationFileName,
  stationsAsJson,
  stationsAsM3u,
  type SaveForm,
  type StationFileForm,
} from './stationFile';
import type { FilesPort } from '../platform/files';
import type { JsonObject } from '../platform/json';
import { letPass } from '../platform/debugChannel';

export const SAVE_FAILED_MESSAGE = 'Failed to save stations.';

/** What a chosen file held, as the dialog that offers its stations shows it. */
export interface FoundStations {
  readonly fileName: string;
  readonly form: StationFileForm;
  readonly stations: readonly JsonObject[];
}

/** A file from the picker (a DOM File is one). */
export interface ChosenFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FileReadPorts extends MessageSink {
  /** Offers the stations found: add them, or replace the list with them. */
  showFound(found: FoundStations): void;
}

export interface FileImportPorts extends MessageSink, ListReplacer {
  currentStations(): readonly JsonObject[];
}

export interface FileSavePorts extends MessageSink {
  readonly files: FilesPort;
  /** Opens the preferences store; the list is saved as it is once the store is open, as the export does. */
  preferences(): Promise<unknown>;
  currentStations(): readonly JsonObject[];
  /** Now, for the date in the file's name. */
  now(): Date;
}

/** "12 stations found in FILENAME". */
export function foundText(found: FoundStations): string {
  const count = found.stations.length;
  return `${count} ${count === 1 ? 'station' : 'stations'} found in ${found.fileName}`;
}

/**
 * Never rejects. Nothing changes here: a file that is no list of stations is told in the
 * message bar, one that is beyond the bounds of an import as a failed import.
 */
export async function importStationsFromFile(ports: FileReadPorts, file: ChosenFile): Promise<void> {
  if (file.size > MAX_FILE_BYTES) return ports.showMessage(IMPORT_FAILED_MESSAGE);
  try {
    const content = readStationFile(file.name, new Uint8Array(await file.arrayBuffer()));
    ports.showFound({ fileName: file.name, ...content });
  } catch (error) {
    ports.showMessage(error instanceof NoStationsError ? NO_STATIONS_MESSAGE : IMPORT_FAILED_MESSAGE);
  }
}

/** The list with each found station whose link it does not hold yet appended, in the file's order. */
export function withNewStations(list: readonly JsonObject[], found: readonly JsonObject[]): JsonObject[] {
  const linkOf = (station: JsonObject): unknown => station.get('link');
  const links = new Set(list.map(linkOf));
  const next = [...list];
  for (const station of found) {
    if (links.has(linkOf(station))) continue;
    links.add(linkOf(station));
    next.push(station);
  }
  return next;
}

/** Both choices take the imports' one road: the list replaced and stored, the bar's Undo, or the failure. */
function importFound(ports: FileImportPorts, list: () => JsonObject[]): Promise<void> {
  return reportImport(ports, IMPORTED_MESSAGE, () => ports.replaceAllStations(list()));
}

/** "Add to My Stations"; never rejects. */
export function addFoundStations(ports: FileImportPorts, found: FoundStations): Promise<void> {
  return importFound(ports, () => withNewStations(ports.currentStations(), found.stations));
}

/** "Replace My Stations", as an import from the clipboard does; never rejects. */
export function replaceWithFoundStations(ports: FileImportPorts, found: FoundStations): Promise<void> {
  return importFound(ports, () => [...found.stations]);
}

const SAVED_TYPES: Record<SaveForm, string> = { json: 'application/json', m3u: 'audio/x-mpegurl' };

/** Never rejects; a save the user cancelled says nothing, one that failed says so. */
export async function saveStationsToFile(ports: FileSavePorts, form: SaveForm): Promise<void> {
  try {
    await ports.preferences();
    const stations = ports.currentStations();
    const text = form === 'json' ? stationsAsJson(stations) : stationsAsM3u(stations);
    await ports.files.save({ name: stationFileName(form, ports.now()), type: SAVED_TYPES[form], text });
  } catch (error) { letPass('station file', error);
    ports.showMessage(SAVE_FAILED_MESSAGE);
  }
}
