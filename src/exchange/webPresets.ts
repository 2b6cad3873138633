// Ready-made station lists from the published preset catalogue. The catalogue is a
// JSON array of {name, description, url}; a chosen preset's list replaces `stations`.
import type { HttpGet, HttpResponse } from '../platform/http';
import { encodeJson, parseObjectArray, type JsonObject, type JsonValue } from '../platform/json';
import { decodeBody } from './charset';
import { replaceStations, reportImport, type ListReplacer, type MessageSink } from './clipboardExchange';
import { letPass } from '../platform/debugChannel';

export const CATALOGUE_FAILED_MESSAGE = 'Failed to load presets configuration.';
export const PRESET_IMPORTED_MESSAGE = 'Preset stations imported and saved.';
export const UNNAMED_PRESET = 'Unnamed Preset';
export const RESPONSE_PASSED_LOG = '----- Response Code Passed';

/** Longer names are cut here; the picker shows one line with an ellipsis anyway. */
export const MAX_PRESET_TEXT = 500;

export interface CataloguePorts extends MessageSink {
  readonly httpGet: HttpGet;
  /** Shows the picker with the catalogue's entries. */
  openPicker(entries: PresetEntry[]): void;
}

export interface PresetImportPorts extends MessageSink, ListReplacer {
  readonly httpGet: HttpGet;
  log(line: string): void;
}

export interface PresetEntry {
  readonly name: string;
  readonly description: string;
  /** null when the catalogue gives none: importing that preset fails. */
  readonly url: string | null;
}

/** A member's text form: numbers as decimal text ("7", "2.5"); null or absent gives null. */
function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Map || Array.isArray(value) || typeof value === 'boolean') return encodeJson(value);
  // Whole numbers keep their digits, however long ("12345678901234567890"); others go
  // through the number they denote, so "2.50" and "25e-1" both read "2.5".
  return /^-?\d+$/.test(value.text) ? value.text : String(Number(value.text));
}

const bounded = (text: string): string => text.slice(0, MAX_PRESET_TEXT);

export function presetEntryFrom(obj: JsonObject): PresetEntry {
  const name = textForm(obj.get('name'));
  return {
    name: name === null ? UNNAMED_PRESET : bounded(name),
    description: bounded(textForm(obj.get('description')) ?? ''),
    url: textForm(obj.get('url')),
  };
}

async function download(httpGet: HttpGet, url: URL): Promise<HttpResponse> {
  const response = await httpGet(url);
  // Only 200 is success: a 204 or 206 is not a whole catalogue or list.
  if (response.status !== 200) throw new Error(`HTTP status ${response.status} for ${url.href}`);
  return response;
}

const bodyText = (response: HttpResponse): string =>
  decodeBody(response.headers.get('Content-Type'), response.body);

/** Throws unless the catalogue downloads with status 200 and is a JSON array of objects. */
export async function loadPresetCatalogue(httpGet: HttpGet, catalogueUrl: URL): Promise<PresetEntry[]> {
  return parseObjectArray(bodyText(await download(httpGet, catalogueUrl)), 'The preset catalogue').map(presetEntryFrom);
}

/**
 * Never rejects: a catalogue that cannot be read shows a message and no picker.
 * The leading underscore is the name the app's design gives this step, not a sign that it is private.
 */
export async function _showGitHubImportPresetsMenu(ports: CataloguePorts, catalogueUrl: string): Promise<void> {
  let entries: PresetEntry[];
  try {
    entries = await loadPresetCatalogue(ports.httpGet, new URL(catalogueUrl));
  } catch (error) { letPass('presets', error);
    ports.showMessage(CATALOGUE_FAILED_MESSAGE);
    return;
  }
  ports.openPicker(entries);
}

async function importPreset(ports: PresetImportPorts, url: string | null): Promise<() => void> {
  if (url === null) throw new TypeError('The preset has no address');
  const response = await download(ports.httpGet, new URL(url));
  ports.log(RESPONSE_PASSED_LOG);
  return replaceStations(ports, bodyText(response));
}

/**
 * Never rejects. A preset that is not a list of objects is refused before anything
 * changes; a refused write keeps the new list in memory, as the clipboard import does.
 * The leading underscore is the name the app's design gives this step, not a sign that it is private.
 */
export async function _importDefaultStationsFromWeb(ports: PresetImportPorts, url: string | null): Promise<void> {
  await reportImport(ports, PRESET_IMPORTED_MESSAGE, () => importPreset(ports, url));
}
