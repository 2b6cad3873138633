// How the station list reaches the device without losing anything: a stored text that
// cannot be read as a list is copied aside before anything replaces it, a list that
// cannot fit is refused before anything changes, and a refusal is named for the user.
import { isQuotaError } from '../platform/webStorage';
import { encodeJson, parseJson } from '../platform/json';
import type { PreferencesStore } from './preferences';
import { STATIONS_KEY, decodeStationList } from './stations';
import { letPass } from '../platform/debugChannel';

export const STORAGE_FULL_MESSAGE = 'Stations could not be saved: storage is full';
export const STORAGE_UNAVAILABLE_MESSAGE = 'Stations could not be saved: storage is unavailable';
export const UNREADABLE_KEPT_MESSAGE = 'The stored stations could not be read: a copy was kept';

/** A JSON array of the stored texts that could not be read as a list, the newest last. */
export const UNREADABLE_KEY = `${STATIONS_KEY}.unreadable`;
export const UNREADABLE_KEPT = 3;

export function saveFailureMessage(error: unknown): string {
  return isQuotaError(error) ? STORAGE_FULL_MESSAGE : STORAGE_UNAVAILABLE_MESSAGE;
}

/** The kept copies, oldest first; none when the key is absent or not what this module writes. */
export function unreadableCopies(prefs: PreferencesStore): string[] {
  try {
    const value = parseJson(prefs.get(UNREADABLE_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((copy): copy is string => typeof copy === 'string') : [];
  } catch (error) { letPass('stations', error);
    return [];
  }
}

function readsAsList(text: string): boolean {
  try {
    decodeStationList(text);
    return true;
  } catch (error) { letPass('stations', error);
    return false;
  }
}

/** The stored text under customStations when it cannot be read as a list and is not kept yet. */
function unkeptUnreadableText(prefs: PreferencesStore): string | undefined {
  let stored: string | undefined;
  try {
    stored = prefs.get(STATIONS_KEY);
  } catch (error) { letPass('stations', error);
    // Not text at all (only a native store can hold that): there is no text to keep.
    return undefined;
  }
  if (stored === undefined || readsAsList(stored)) return undefined;
  return unreadableCopies(prefs).at(-1) === stored ? undefined : stored;
}

/** Throws a RangeError, before anything is written, when `text` cannot fit under customStations. */
export async function requireRoomFor(prefs: PreferencesStore, text: string): Promise<void> {
  if (text.length > (await prefs.room(STATIONS_KEY))) throw new RangeError('The station list does not fit in the storage');
}

/**
 * Keeps a stored text under customStations that cannot be read as a list under
 * UNREADABLE_KEY, then runs `onKept`; a text kept already is not kept again and `onKept`
 * does not run. Throws the refusal when the copy cannot be stored.
 */
export async function keepUnreadableText(prefs: PreferencesStore, onKept: () => void): Promise<void> {
  const unreadable = unkeptUnreadableText(prefs);
  if (unreadable === undefined) return;
  await prefs.set(UNREADABLE_KEY, encodeJson([...unreadableCopies(prefs), unreadable].slice(-UNREADABLE_KEPT)));
  onKept();
}

/**
 * Writes `text` under customStations, an unreadable stored text kept first; if that copy
 * cannot be stored, nothing is replaced and the refusal is thrown.
 */
export async function storeStationText(prefs: PreferencesStore, text: string, onKept: () => void): Promise<void> {
  await keepUnreadableText(prefs, onKept);
  await prefs.set(STATIONS_KEY, text);
}
