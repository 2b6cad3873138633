// Station lists as files: the app's own JSON (the stored text, read exactly as a paste
// from the clipboard is), and the playlists other radio apps and players write: M3U and
// M3U8, PLS and XSPF. The form is read from the content first and from the file's name
// only when the content does not say; only absolute http(s) links are kept.
import { decodeBody } from './charset';
import { MAX_IMPORT_CHARS } from './clipboardExchange';
import { encodeJson, JsonNumber, parseObjectArray, type JsonObject, type JsonValue } from '../platform/json';
import { absoluteWebUrl, decodeXml, playlistKind, textLines } from '../platform/playlistText';
import { letPass } from '../platform/debugChannel';

export const NO_STATIONS_MESSAGE = 'The file holds no stations.';

/** The same bound as a paste: far above any real list. */
export const MAX_FILE_BYTES = MAX_IMPORT_CHARS;
/** A thousand stations is a long list; twice the largest directory of stations there is. */
export const MAX_FILE_ENTRIES = 100_000;
/** A playlist line longer than this is no station (a real one is a few hundred characters): it is passed over. */
export const MAX_LINE_CHARS = 16 * 1024;
/** The logo given to a station that came without one. */
export const DEFAULT_FILE_LOGO = 'assets/images/Generic-Pink.png';

export type StationFileForm = 'json' | 'm3u' | 'pls' | 'xspf';

export interface StationFileContent {
  readonly form: StationFileForm;
  /** JSON: the records as they are in the file; a playlist: one `name`, `link`, `imageUrl` record an entry. */
  readonly stations: JsonObject[];
}

/** A file that is no station list: nothing in it can be taken. */
export class NoStationsError extends Error {}
/** A file beyond the bounds of an import; it is refused as a paste that long would be. */
export class FileTooLargeError extends Error {}

const UTF8 = 'text/plain; charset=utf-8';
const LATIN1 = 'text/plain; charset=iso-8859-1';

const extensionOf = (fileName: string): string => /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1].toLowerCase() ?? '';

/**
 * UTF-8, with or without a byte-order mark. An .m3u or .pls file without a mark whose
 * bytes are not UTF-8 was written in Latin-1, as those formats were before UTF-8 (M3U8 and
 * XSPF are UTF-8 by definition, and so is the app's own JSON).
 */
function decodeFileText(fileName: string, bytes: Uint8Array): string {
  try {
    return decodeBody(UTF8, bytes);
  } catch (error) { letPass('station file', error);
    const marked = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
    const extension = extensionOf(fileName);
    if (!marked && (extension === 'm3u' || extension === 'pls')) return decodeBody(LATIN1, bytes);
    throw new NoStationsError('The file is not text');
  }
}

function formOf(fileName: string, text: string): StationFileForm | null {
  const head = text.trimStart();
  if (head.startsWith('[') && !/^\[playlist\]/i.test(head)) return 'json';
  const kind = playlistKind(text);
  if (kind === 'm3u' || kind === 'pls' || kind === 'xspf') return kind;
  // An HLS stream is one station's audio, an ASX a Windows Media list: neither is read here.
  if (kind !== null) return null;
  switch (extensionOf(fileName)) {
    case 'json':
      return 'json';
    case 'm3u':
    case 'm3u8':
      return 'm3u';
    case 'pls':
      return 'pls';
    case 'xspf':
      return 'xspf';
    default:
      return null;
  }
}

/** The app's own asset logos ("assets/images/Generic-Blue.png"), which its M3U files carry. */
const ASSET_LOGO = /^assets\/images\/[A-Za-z0-9_-]+\.png$/;

function logoOf(text: string | undefined): string {
  const logo = text?.trim() ?? '';
  return absoluteWebUrl(logo) !== null || ASSET_LOGO.test(logo) ? logo : DEFAULT_FILE_LOGO;
}

interface Entry {
  readonly link: string;
  readonly name?: string;
  readonly logo?: string;
}

/** An entry becomes a station when its link is an absolute http(s) address; a missing name is the link. */
function stationOf(entry: Entry): JsonObject | null {
  const link = entry.link.trim();
  if (link.length > MAX_LINE_CHARS || absoluteWebUrl(link) === null) return null;
  const name = entry.name?.trim() ?? '';
  return new Map<string, JsonValue>([
    ['name', name === '' ? link : name],
    ['link', link],
    ['imageUrl', logoOf(entry.logo)],
  ]);
}

/** `#EXTINF:-1 tvg-logo="…" group-title="…",Name`: the attributes, then the name after their comma. */
function readExtinf(line: string): { name: string; logo?: string } {
  const info = line.slice('#EXTINF:'.length);
  const shaped = /^\s*-?\d+(?:\.\d+)?((?:\s+[A-Za-z0-9_-]+="[^"]*")*)\s*,(.*)$/.exec(info);
  const attributes = shaped?.[1] ?? info.slice(0, Math.max(info.indexOf(','), 0));
  const name = shaped?.[2] ?? (info.includes(',') ? info.slice(info.indexOf(',') + 1) : '');
  const logo = /(?:^|\s)tvg-logo="([^"]*)"/i.exec(attributes)?.[1];
  return { name, logo };
}

function m3uEntries(text: string): Entry[] {
  const entries: Entry[] = [];
  let info: { name: string; logo?: string } | null = null;
  for (const raw of textLines(text)) {
    if (raw.length > MAX_LINE_CHARS) {
      info = null;
      continue;
    }
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      // Every other tag is passed over: #EXTM3U, #EXTGRP, a directory's #RADIOBROWSERUUID:, comments.
      if (/^#EXTINF:/i.test(line)) info = readExtinf(line);
      continue;
    }
    entries.push({ link: line, ...info });
    info = null;
  }
  return entries;
}

function plsEntries(text: string): Entry[] {
  const files = new Map<number, string>();
  const titles = new Map<number, string>();
  for (const line of textLines(text)) {
    if (line.length > MAX_LINE_CHARS) continue;
    const match = /^\s*(File|Title)(\d+)\s*=(.*)$/i.exec(line);
    if (match === null) continue;
    const number = Number(match[2]);
    const into = match[1].toLowerCase() === 'file' ? files : titles;
    if (!into.has(number)) into.set(number, match[3]);
  }
  return [...files.keys()].sort((a, b) => a - b).map((number) => ({ link: files.get(number) ?? '', name: titles.get(number) }));
}

function xmlText(block: string, element: string): string | undefined {
  const match = new RegExp(`<${element}(?:\\s[^>]*)?>([^<]*)</${element}>`, 'i').exec(block);
  return match === null ? undefined : decodeXml(match[1]);
}

function xspfEntries(text: string): Entry[] {
  return [...text.matchAll(/<track(?:\s[^>]*)?>([\s\S]*?)<\/track>/gi)].map(([, track]) => ({
    link: xmlText(track, 'location') ?? '',
    name: xmlText(track, 'title'),
    logo: xmlText(track, 'image'),
  }));
}

function playlistStations(form: Exclude<StationFileForm, 'json'>, text: string): JsonObject[] {
  const entries = form === 'm3u' ? m3uEntries(text) : form === 'pls' ? plsEntries(text) : xspfEntries(text);
  const stations: JsonObject[] = [];
  for (const entry of entries) {
    const station = stationOf(entry);
    if (station === null) continue;
    stations.push(station);
    if (stations.length > MAX_FILE_ENTRIES) throw new FileTooLargeError('Too many stations in the file');
  }
  return stations;
}

/**
 * The stations of a chosen file. Throws NoStationsError for anything that is not a list
 * of at least one station (an empty file, random bytes, a playlist without an http(s)
 * entry), FileTooLargeError beyond the bounds of an import.
 */
export function readStationFile(fileName: string, bytes: Uint8Array): StationFileContent {
  if (bytes.length > MAX_FILE_BYTES) throw new FileTooLargeError('The file is too large');
  const text = decodeFileText(fileName, bytes);
  const form = formOf(fileName, text);
  if (form === null) throw new NoStationsError('The file is no station list');
  let stations: JsonObject[];
  if (form === 'json') {
    try {
      stations = parseObjectArray(text, 'The station list');
    } catch (error) { letPass('station file', error);
      throw new NoStationsError('The file is no station list');
    }
    if (stations.length > MAX_FILE_ENTRIES) throw new FileTooLargeError('Too many stations in the file');
  } else {
    stations = playlistStations(form, text);
  }
  if (stations.length === 0) throw new NoStationsError('The file holds no station');
  return { form, stations };
}

/** Text members as they are, a number as it was written; anything else is no text. */
const textOf = (value: JsonValue | undefined): string =>
  typeof value === 'string' ? value : value instanceof JsonNumber ? value.text : '';

/** Every line break a reader might split on (the M3U readers of other players split on more than \n). */
const oneLine = (text: string): string => text.replace(/[\r\n\v\f\u0085\u2028\u2029]+/g, ' ');

/**
 * The list as an M3U playlist that other players read: `#EXTM3U`, then for each station
 * its `#EXTINF` line with the logo and the name, and its link. Each name stays on its own
 * line, and a logo never leaves its quotes.
 */
export function stationsAsM3u(stations: readonly JsonObject[]): string {
  const lines = ['#EXTM3U'];
  for (const station of stations) {
    const link = oneLine(textOf(station.get('link'))).trim();
    if (link === '') continue;
    const logo = oneLine(textOf(station.get('imageUrl'))).trim().replace(/"/g, '%22');
    lines.push(`#EXTINF:-1 tvg-logo="${logo}",${oneLine(textOf(station.get('name')))}`, link);
  }
  return `${lines.join('\n')}\n`;
}

/** The list as the app stores it, byte for byte. */
export const stationsAsJson = (stations: readonly JsonObject[]): string => encodeJson([...stations]);

export type SaveForm = 'json' | 'm3u';

/** `tunewell-stations-2027-01-03.json`, by the day on the device's own clock. */
export function stationFileName(form: SaveForm, day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `tunewell-stations-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.${form}`;
}
