// The open station directory's JSON API. Its servers are either the one named at build
// time or those of its published server list, taken in random order as the directory asks
// of apps; a request that fails or times out on one server goes on to the next, and the
// server that last answered is asked first next time. Every answer is bounded in time and
// size and type-checked before anything of it is shown.
import type { HttpGet } from '../../platform/http';
import {
  isStationUuid, parseCountries, parseStations, parseTags,
  type DirectoryCountry, type DirectoryStation, type DirectoryTag,
} from './directoryStations';
import { passed } from '../../platform/debugChannel';

/** The directory's own list of its servers: `[{ "name": "de1.api.radio-browser.info", ... }]`. */
export const PUBLISHED_SERVER_LIST = 'https://all.api.radio-browser.info/json/servers';

/** Per request; a directory server answers a search in well under a second. */
export const DIRECTORY_TIMEOUT_MS = 10_000;
/** Per answer: a page of 100 stations is about 100 kB. */
export const DIRECTORY_MAX_BYTES = 2 * 1024 * 1024;

export const PAGE_SIZE = 50;
const MAX_SERVERS = 20;
const MAX_COUNTRIES = 300;
const MAX_TAGS = 100;

export class DirectoryUnreachableError extends Error {
  constructor(cause?: unknown) {
    super('The station directory could not be reached', { cause });
  }
}

export interface StationQuery {
  readonly name: string;
  readonly tag: string;
  /** ISO 3166-1 alpha-2 or ''. */
  readonly countrycode: string;
}

export interface DirectoryPorts {
  /** GET bounded by DIRECTORY_TIMEOUT_MS and DIRECTORY_MAX_BYTES. */
  readonly httpGet: HttpGet;
  /** The build's setting: one base URL, or several separated by spaces; '' for the published servers. */
  readonly configured: string;
  /** True while the device knows it has no network: nothing is tried then. */
  isOffline(): boolean;
  /** In [0, 1), for the order of the published servers. */
  random(): number;
}

export interface StationDirectory {
  search(query: StationQuery, offset: number, limit?: number): Promise<DirectoryStation[]>;
  countries(): Promise<DirectoryCountry[]>;
  tags(): Promise<DirectoryTag[]>;
  /** Tells the directory a listener chose this station (its click count); never rejects. */
  countClick(stationuuid: string): Promise<void>;
}

// A host name and nothing else: a hostile server list must not point the app at a path,
// a port or a user name of its choosing.
const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;

/** The published servers' base URLs, each host once, in random order. */
export function publishedBases(list: unknown, random: () => number): string[] {
  if (!Array.isArray(list)) throw new TypeError('The server list is not a list');
  const hosts: string[] = [];
  for (const entry of list) {
    const name: unknown = typeof entry === 'object' && entry !== null ? (entry as { name?: unknown }).name : undefined;
    if (typeof name !== 'string' || !HOST.test(name)) continue;
    const host = name.toLowerCase();
    if (!hosts.includes(host)) hosts.push(host);
    if (hosts.length === MAX_SERVERS) break;
  }
  for (let i = hosts.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [hosts[i], hosts[j]] = [hosts[j], hosts[i]];
  }
  return hosts.map((host) => `https://${host}`);
}

/** The configured base URLs, without a trailing slash, in the order given. */
export function configuredBases(setting: string): string[] {
  return setting
    .split(/\s+/)
    .filter((base) => base !== '')
    .map((base) => base.replace(/\/+$/, ''));
}

const decoder = new TextDecoder('utf-8');

export function createStationDirectory(ports: DirectoryPorts): StationDirectory {
  let bases: string[] | null = configuredBases(ports.configured);
  if (bases.length === 0) bases = null;
  let listing: Promise<string[]> | null = null;

  async function getJson(url: string): Promise<unknown> {
    const response = await ports.httpGet(new URL(url));
    if (response.status < 200 || response.status > 299) throw new Error(`The directory answered ${response.status}`);
    return JSON.parse(decoder.decode(response.body)) as unknown;
  }

  /** The published list is asked once it is needed; a failed listing is asked again next time. */
  function serverBases(): Promise<string[]> {
    if (bases !== null) return Promise.resolve(bases);
    listing ??= getJson(PUBLISHED_SERVER_LIST)
      .then((list) => {
        const found = publishedBases(list, ports.random);
        if (found.length === 0) throw new Error('The server list names no server');
        bases = found;
        return found;
      })
      .finally(() => {
        listing = null;
      });
    return listing;
  }

  /** `path` on each server in turn until one gives an answer `parse` accepts. */
  async function ask<T>(path: string, parse: (value: unknown) => T): Promise<T> {
    if (ports.isOffline()) throw new DirectoryUnreachableError();
    let order: string[];
    try {
      order = [...(await serverBases())];
    } catch (error) {
      throw new DirectoryUnreachableError(error);
    }
    let last: unknown;
    for (const base of order) {
      try {
        const result = parse(await getJson(`${base}${path}`));
        // The server that answered goes first for the next request.
        if (bases !== null && bases[0] !== base) bases = [base, ...bases.filter((other) => other !== base)];
        return result;
      } catch (error) {
        last = error;
      }
    }
    throw new DirectoryUnreachableError(last);
  }

  return {
    search(query, offset, limit = PAGE_SIZE) {
      const params = new URLSearchParams();
      if (query.name !== '') params.set('name', query.name);
      if (query.tag !== '') params.set('tag', query.tag);
      if (query.countrycode !== '') params.set('countrycode', query.countrycode);
      params.set('order', 'clickcount');
      params.set('reverse', 'true');
      params.set('hidebroken', 'true');
      params.set('limit', String(limit));
      params.set('offset', String(Math.max(0, Math.floor(offset))));
      return ask(`/json/stations/search?${params.toString()}`, (value) => parseStations(value, limit));
    },
    countries() {
      return ask('/json/countries?order=stationcount&reverse=true&hidebroken=true', (value) => parseCountries(value, MAX_COUNTRIES));
    },
    tags() {
      return ask(`/json/tags?order=stationcount&reverse=true&hidebroken=true&limit=${MAX_TAGS}`, (value) => parseTags(value, MAX_TAGS));
    },
    async countClick(stationuuid) {
      if (!isStationUuid(stationuuid) || ports.isOffline()) return;
      const base = (bases ?? [])[0];
      if (base === undefined) return;
      // One request per tap, whatever it answers: asking a second server would count the tap twice.
      await ports.httpGet(new URL(`${base}/json/url/${encodeURIComponent(stationuuid)}`)).catch(passed('directory'));
    },
  };
}
