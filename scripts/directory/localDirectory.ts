// A station directory of the same shape as the open directory's JSON API, over a list of
// station objects held in memory: `npm start` serves one over the preset lists, so the
// Find Stations screen works offline, and the browser tests and benchmarks serve their own.
import type { ServerResponse } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export type DirectoryEntry = Readonly<Record<string, unknown>>;

export interface LocalDirectory {
  /** Answers `path` below the directory's base ("/json/stations/search"); false when it names nothing here. */
  handle(path: string, search: URLSearchParams, res: ServerResponse): boolean;
  /** The station ids of every click counted, in order. */
  readonly clicks: string[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number => (typeof value === 'number' ? value : 0);

function send(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(value));
}

/** The search as the directory documents it: substring name, one tag, country code, popularity order, paging. */
export function searchStations(stations: readonly DirectoryEntry[], search: URLSearchParams): DirectoryEntry[] {
  const name = (search.get('name') ?? '').toLowerCase();
  const tag = (search.get('tag') ?? '').toLowerCase();
  const country = (search.get('countrycode') ?? '').toUpperCase();
  const hideBroken = search.get('hidebroken') === 'true';
  const found = stations.filter(
    (station) =>
      text(station.name).toLowerCase().includes(name) &&
      (tag === '' || text(station.tags).toLowerCase().split(',').some((t) => t.includes(tag))) &&
      (country === '' || text(station.countrycode).toUpperCase() === country) &&
      (!hideBroken || station.lastcheckok !== 0),
  );
  if (search.get('order') === 'clickcount') {
    const sign = search.get('reverse') === 'true' ? -1 : 1;
    found.sort((a, b) => sign * (number(a.clickcount) - number(b.clickcount)));
  }
  const offset = Math.max(0, Number.parseInt(search.get('offset') ?? '0', 10) || 0);
  const limit = Math.max(0, Number.parseInt(search.get('limit') ?? '100000', 10) || 0);
  return found.slice(offset, offset + limit);
}

function countries(stations: readonly DirectoryEntry[]): unknown[] {
  const byCode = new Map<string, { name: string; iso_3166_1: string; stationcount: number }>();
  for (const station of stations) {
    const code = text(station.countrycode);
    if (code === '') continue;
    const entry = byCode.get(code) ?? { name: text(station.country), iso_3166_1: code, stationcount: 0 };
    entry.stationcount += 1;
    byCode.set(code, entry);
  }
  return [...byCode.values()].sort((a, b) => b.stationcount - a.stationcount);
}

function tags(stations: readonly DirectoryEntry[]): unknown[] {
  const counts = new Map<string, number>();
  for (const station of stations) {
    for (const tag of text(station.tags).split(',')) if (tag !== '') counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...counts].map(([name, stationcount]) => ({ name, stationcount })).sort((a, b) => b.stationcount - a.stationcount);
}

export function createLocalDirectory(stations: readonly DirectoryEntry[]): LocalDirectory {
  const clicks: string[] = [];
  return {
    clicks,
    handle(path, search, res) {
      if (path === '/json/stations/search') send(res, searchStations(stations, search));
      else if (path === '/json/countries') send(res, countries(stations));
      else if (path === '/json/tags') send(res, tags(stations));
      else if (path.startsWith('/json/url/')) {
        const id = decodeURIComponent(path.slice('/json/url/'.length));
        const station = stations.find((entry) => entry.stationuuid === id);
        if (station) clicks.push(id);
        send(res, { ok: station !== undefined, message: station ? 'retrieved station url' : 'station not found', stationuuid: id, name: station?.name ?? '', url: station?.url_resolved ?? '' });
      } else return false;
      return true;
    },
  };
}

/** A station object as the directory writes one; `n` gives it a stable id. */
export function directoryEntry(n: number, fields: Partial<Record<string, unknown>>): DirectoryEntry {
  const url = text(fields.url);
  return {
    changeuuid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    stationuuid: `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`,
    name: `Station ${n}`,
    url,
    url_resolved: url,
    homepage: '',
    favicon: '',
    tags: '',
    country: '',
    countrycode: '',
    language: '',
    codec: 'MP3',
    bitrate: 128,
    hls: 0,
    lastcheckok: 1,
    clickcount: 0,
    ...fields,
  };
}

/** What the preset lists' stations are filed under in the local directory. */
const presetFiling: Record<string, { tags: string; country: string; countrycode: string; language: string }> = {
  'eclectic-and-chill.json': { tags: 'eclectic,chillout,ambient', country: 'The United States Of America', countrycode: 'US', language: 'english' },
  'german-and-swiss-public.json': { tags: 'public radio,news,culture', country: 'Germany', countrycode: 'DE', language: 'german' },
  'public-radio-usa.json': { tags: 'public radio,news,talk', country: 'The United States Of America', countrycode: 'US', language: 'english' },
  'radio-france.json': { tags: 'public radio,news,culture', country: 'France', countrycode: 'FR', language: 'french' },
};

/** Every station of the preset lists in `folder` as a directory station, the first ones the most clicked. */
export function presetDirectoryStations(folder: string): DirectoryEntry[] {
  const entries: DirectoryEntry[] = [];
  for (const file of readdirSync(folder).filter((name) => name in presetFiling).sort()) {
    const list = JSON.parse(readFileSync(join(folder, file), 'utf8')) as { name?: unknown; link?: unknown; imageUrl?: unknown }[];
    for (const record of list) {
      const n = entries.length + 1;
      const logo = text(record.imageUrl);
      entries.push(
        directoryEntry(n, {
          name: text(record.name),
          url: text(record.link),
          favicon: logo.startsWith('http') ? logo : '',
          clickcount: 10_000 - n * 37,
          ...presetFiling[file],
        }),
      );
    }
  }
  return entries;
}
