// What the app takes from the directory's station objects: each field type-checked and
// bounded, and a station without a playable link or a well-formed id left out. A record
// for the station list is built from the same object.
import type { JsonObject, JsonValue } from '../../platform/json';
import { boundDirectoryText } from './directoryText';
import { letPass } from '../../platform/debugChannel';

export interface DirectoryStation {
  readonly stationuuid: string;
  readonly name: string;
  /** The link as the station gave it (a playlist, maybe); the player resolves it itself. */
  readonly url: string;
  /** An http(s) logo address, or '' when it gave none that could be shown. */
  readonly favicon: string;
  readonly tags: readonly string[];
  readonly country: string;
  /** ISO 3166-1 alpha-2, upper case, or ''. */
  readonly countrycode: string;
  readonly language: string;
  readonly codec: string;
  /** kbit/s; 0 when unknown. */
  readonly bitrate: number;
  readonly hls: boolean;
  readonly lastcheckok: boolean;
  readonly clickcount: number;
}

export interface DirectoryCountry {
  readonly code: string;
  readonly name: string;
  readonly stationcount: number;
}

export interface DirectoryTag {
  readonly name: string;
  readonly stationcount: number;
}

export const MAX_NAME = 120;
const MAX_FIELD = 60;
const MAX_TAGS = 8;
const MAX_LINK = 2048;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A station id as the directory writes them; anything else would change the path it is put into. */
export function isStationUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** An absolute http(s) address of sensible length, in its parsed form; null otherwise. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_LINK) return null;
  const trimmed = value.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null;
  } catch (error) { letPass('directory', error);
    return null;
  }
}

const count = (value: unknown, max: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(Math.floor(value), max) : 0;

/** The directory writes its flags as 0/1; a true boolean is taken too. */
const flag = (value: unknown): boolean => value === 1 || value === true;

function tagList(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  const tags: string[] = [];
  for (const part of value.slice(0, 4096).split(',')) {
    const tag = boundDirectoryText(part, MAX_FIELD);
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
    if (tags.length === MAX_TAGS) break;
  }
  return tags;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function parseStation(value: unknown): DirectoryStation | null {
  if (!isObject(value) || !isStationUuid(value.stationuuid)) return null;
  const name = boundDirectoryText(value.name, MAX_NAME);
  const url = webAddress(value.url);
  if (name === '' || url === null) return null;
  const countrycode = typeof value.countrycode === 'string' && /^[A-Za-z]{2}$/.test(value.countrycode) ? value.countrycode.toUpperCase() : '';
  return {
    stationuuid: value.stationuuid.toLowerCase(),
    name,
    url,
    favicon: webAddress(value.favicon) ?? '',
    tags: tagList(value.tags),
    country: boundDirectoryText(value.country, MAX_FIELD),
    countrycode,
    language: boundDirectoryText(value.language, MAX_FIELD),
    codec: boundDirectoryText(value.codec, 16),
    bitrate: count(value.bitrate, 100_000),
    hls: flag(value.hls),
    lastcheckok: flag(value.lastcheckok),
    clickcount: count(value.clickcount, Number.MAX_SAFE_INTEGER),
  };
}

/** At most `limit` stations of a search answer, each id once; throws unless the answer is an array. */
export function parseStations(value: unknown, limit: number): DirectoryStation[] {
  if (!Array.isArray(value)) throw new TypeError('The directory answer is not a list of stations');
  const seen = new Set<string>();
  const stations: DirectoryStation[] = [];
  for (const element of value) {
    if (stations.length >= limit) break;
    const station = parseStation(element);
    if (station === null || seen.has(station.stationuuid)) continue;
    seen.add(station.stationuuid);
    stations.push(station);
  }
  return stations;
}

export function parseCountries(value: unknown, limit: number): DirectoryCountry[] {
  if (!Array.isArray(value)) throw new TypeError('The directory answer is not a list of countries');
  const countries = new Map<string, DirectoryCountry>();
  for (const element of value) {
    if (countries.size >= limit) break;
    if (!isObject(element)) continue;
    const code = element.iso_3166_1;
    const name = boundDirectoryText(element.name, MAX_FIELD);
    if (typeof code !== 'string' || !/^[A-Za-z]{2}$/.test(code) || name === '') continue;
    const upper = code.toUpperCase();
    if (!countries.has(upper)) countries.set(upper, { code: upper, name, stationcount: count(element.stationcount, Number.MAX_SAFE_INTEGER) });
  }
  return [...countries.values()];
}

export function parseTags(value: unknown, limit: number): DirectoryTag[] {
  if (!Array.isArray(value)) throw new TypeError('The directory answer is not a list of tags');
  const tags = new Map<string, DirectoryTag>();
  for (const element of value) {
    if (tags.size >= limit) break;
    if (!isObject(element)) continue;
    const name = boundDirectoryText(element.name, MAX_FIELD);
    if (name !== '' && !tags.has(name)) tags.set(name, { name, stationcount: count(element.stationcount, Number.MAX_SAFE_INTEGER) });
  }
  return [...tags.values()];
}

/** The generic logo the Add Station form offers first, for a station with no logo of its own. */
export const GENERIC_LOGO = 'assets/images/Generic-Red.png';

/** The record "Add to My Stations" appends: exactly these three keys, in this order. */
export function stationRecordOf(station: DirectoryStation): JsonObject {
  return new Map<string, JsonValue>([
    ['name', station.name],
    ['link', station.url],
    ['imageUrl', station.favicon === '' ? GENERIC_LOGO : station.favicon],
  ]);
}

/** The second line of a result: country, codec and bitrate, then its first tags. */
export function stationDetails(station: DirectoryStation, tagCount = 3): string {
  const parts = [station.country || station.countrycode, station.codec, station.bitrate > 0 ? `${station.bitrate} kbps` : ''];
  return [...parts, ...station.tags.slice(0, tagCount)].filter((part) => part !== '').join(' · ');
}
