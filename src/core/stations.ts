// A station record and the stored JSON text of the list. The list itself is the
// keeper's (`StationListKeeper.stations`): the screens read it through the home state.
import { displayText } from '../platform/displayText';
import { encodeJson, JsonNumber, parseObjectArray, type JsonObject, type JsonValue } from '../platform/json';

/** One station. Imported records keep any extra members, in their own order. */
export type StationRecord = JsonObject;

export const STATIONS_KEY = 'customStations';

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/**
 * The display name. An imported name that is a JSON number reads as it was written
 * (`"name": 1e999` shows "1e999", not Infinity); any other name that is not text reads as "".
 * Characters that would steer how the text around the name is drawn are left out
 * (displayText); the stored record keeps the name as it came.
 */
export function stationName(record: StationRecord): string {
  const name = record.get('name');
  return name instanceof JsonNumber ? name.text : displayText(text(name));
}

export function stationLink(record: StationRecord): string {
  return text(record.get('link'));
}

/** undefined when the key is absent, null for null; a non-text value counts as null (default logo). */
export function stationImageUrl(record: StationRecord): string | null | undefined {
  if (!record.has('imageUrl')) return undefined;
  const value = record.get('imageUrl');
  return typeof value === 'string' ? value : null;
}

export function newStationRecord(name: string, link: string, imageUrl: string): StationRecord {
  return new Map<string, JsonValue>([
    ['name', name],
    ['link', link],
    ['imageUrl', imageUrl],
  ]);
}

export function encodeStations(list: readonly StationRecord[]): string {
  return encodeJson([...list]);
}

/** A new list of the records in `text`; throws unless it is a JSON array of objects. */
export function decodeStationList(text: string): StationRecord[] {
  return parseObjectArray(text, 'The station list');
}
