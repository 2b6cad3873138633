/*
 * Runs the directory client over real HTTP against small servers on the loopback address, each
 * with its own way of answering or failing. The servers record the paths they were asked for, so
 * the tests can check which server was tried, how often and with what query. Clients are created
 * inside the tests, because they remember which server answered. The last group covers the server
 * list itself: filtering, shuffling, fetching it once, and splitting a configured setting.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttpGet, type HttpGet } from '../../platform/http';
import {
  configuredBases, createStationDirectory, DirectoryUnreachableError, DIRECTORY_MAX_BYTES, publishedBases, type DirectoryPorts,
} from './stationDirectory';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface TestServer {
  /**
   * Ends in a path of its own, /dir, so a client that replaced the base's path instead of
   * extending it would be noticed.
   */
  readonly base: string;
  /** Every request path the server saw, in order. */
  readonly seen: string[];
}

/**
 * Filled by serve and emptied after each test.
 */
const servers: Server[] = [];

/**
 * Listens on port 0, which lets the system pick a free port. The address can be read only once the
 * server is listening, hence the wait before the base is built.
 */
async function serve(handler: Handler): Promise<TestServer> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    // Recorded before the handler runs, so requests to a server that does not answer are counted
    // too.
    seen.push(req.url ?? '');
    handler(req, res);
  });
  servers.push(server);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/dir`, seen };
}

afterEach(async () => {
  // splice(0) empties the shared array while handing over its servers, so none is closed twice.
  // Connections are cut first because close waits for open ones, and the server that does not
  // answer would hold it up.
  await Promise.all(
    servers.splice(0).map((server) => new Promise<void>((closed) => {
      server.closeAllConnections();
      server.close(() => closed());
    })),
  );
});

/**
 * "96" and six digits make the eight characters of the first group: 1 gives 96000001, which passes
 * the id check.
 */
const uuid = (n: number): string => `96${String(n).padStart(6, '0')}-0601-11e8-ae97-52543be04c81`;

const station = (n: number, extra: Record<string, unknown> = {}) => ({
  stationuuid: uuid(n),
  name: `Station ${n}`,
  url: `http://radio.example/${n}.mp3`,
  url_resolved: `http://radio.example/${n}.mp3`,
  favicon: `https://radio.example/${n}.png`,
  tags: 'jazz,smooth jazz',
  country: 'Germany',
  countrycode: 'DE',
  language: 'german',
  codec: 'MP3',
  bitrate: 128,
  hls: 0,
  lastcheckok: 1,
  clickcount: 1000 - n,
  ...extra,
});

/**
 * A string goes out as it is, still labelled as JSON, which is how a test sends a body that does
 * not parse.
 */
const json = (status: number, value: unknown): Handler => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
};

/**
 * Each call makes a client that has not yet learned which server answers. The real fetch is used
 * with a 3,000 ms deadline, so a silent server costs a test about three seconds.
 */
function directory(configured: string, overrides: Partial<DirectoryPorts> = {}, httpGet: HttpGet = createFetchHttpGet(DIRECTORY_MAX_BYTES, 3_000)) {
  return createStationDirectory({ httpGet, configured, isOffline: () => false, random: Math.random, ...overrides });
}

/**
 * For tests in which the filter does not matter: their servers give a fixed answer whatever the
 * query says.
 */
const anything = { name: '', tag: '', countrycode: '' };

describe('the directory servers', () => {
  it('goes on to the next server after a 503, and asks the one that answered first next time', async () => {
    const down = await serve(json(503, 'busy'));
    const up = await serve(json(200, [station(1)]));
    const client = directory(`${down.base} ${up.base}`);
    expect((await client.search(anything, 0)).map((s) => s.name)).toEqual(['Station 1']);
    expect((await client.search(anything, 50)).map((s) => s.name)).toEqual(['Station 1']);
    // The first search tries both servers in the configured order. The second goes straight to the
    // one that answered, so the counts are 1 and 2.
    expect(down.seen).toHaveLength(1);
    expect(up.seen).toHaveLength(2);
  });

  // Four kinds of answer in one search: silence until the deadline, a body that is not JSON, JSON
  // that is not a list, and finally a list. Each failure has to lead on to the next server instead
  // of ending the search.
  it('goes on past a server that never answers, and past one that sends no JSON or no list', async () => {
    const hung = await serve(() => undefined);
    const html = await serve(json(200, '<html>maintenance</html>'));
    const object = await serve(json(200, { stations: [station(1)] }));
    const up = await serve(json(200, [station(2)]));
    const client = directory([hung, html, object, up].map((s) => s.base).join(' '));
    expect((await client.search(anything, 0)).map((s) => s.name)).toEqual(['Station 2']);
  });

  it('reports the directory unreachable once every server failed, and at once while offline', async () => {
    const down = await serve(json(500, 'error'));
    await expect(directory(down.base).search(anything, 0)).rejects.toBeInstanceOf(DirectoryUnreachableError);
    const up = await serve(json(200, [station(1)]));
    await expect(directory(up.base, { isOffline: () => true }).search(anything, 0)).rejects.toBeInstanceOf(DirectoryUnreachableError);
    // This server would have answered, so the rejection came from the offline check, before any
    // request was sent.
    expect(up.seen).toEqual([]);
  });

  it('refuses an answer larger than 2 MB and goes on to the next server', async () => {
    const huge = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // One station is about 350 bytes, so 12,000 of them make roughly 4 MB, twice the limit. The
      // body is a valid list, which leaves its size as the only reason to refuse it.
      const one = JSON.stringify(station(1));
      res.end(`[${Array.from({ length: 12_000 }, () => one).join(',')}]`);
    });
    const up = await serve(json(200, [station(2)]));
    expect((await directory(`${huge.base} ${up.base}`).search(anything, 0)).map((s) => s.name)).toEqual(['Station 2']);
  });

  it('gives up on an answer that trickles past its deadline', async () => {
    const trickle = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      // A byte every 100 ms keeps the connection busy, so a timeout that restarts with each piece
      // of data would not fire. Only a deadline for the whole answer ends this.
      const timer = setInterval(() => res.write(' '), 100);
      // The client's giving up closes the response; without this the timer would go on writing to
      // it.
      res.on('close', () => clearInterval(timer));
    });
    const started = Date.now();
    await expect(directory(trickle.base, {}, createFetchHttpGet(DIRECTORY_MAX_BYTES, 1_000)).search(anything, 0)).rejects.toBeInstanceOf(
      DirectoryUnreachableError,
    );
    // Shows that the deadline ended the request and not some earlier error. The bound is 900 for a
    // deadline of 1,000 ms, to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  });

  it('sends the search as the directory documents it', async () => {
    const up = await serve(json(200, []));
    await directory(up.base).search({ name: 'jazz & blues', tag: 'rock', countrycode: 'DE' }, 100, 25);
    // The recorded path is relative, so a dummy host is needed to parse it. searchParams decodes
    // the values, and an unescaped "&" in the name would have split it into two parameters.
    const query = new URL(up.seen[0], 'http://x').searchParams;
    expect(new URL(up.seen[0], 'http://x').pathname).toBe('/dir/json/stations/search');
    expect(Object.fromEntries(query)).toEqual({
      name: 'jazz & blues', tag: 'rock', countrycode: 'DE', order: 'clickcount', reverse: 'true', hidebroken: 'true', limit: '25', offset: '100',
    });
  });

  it('counts a click with one request to the server that answered, and never for a malformed id', async () => {
    const up = await serve(json(200, [station(1)]));
    const client = directory(up.base);
    await client.search(anything, 0);
    await client.countClick(uuid(1));
    await client.countClick('../../json/stations');
    // slice(1) skips the search. Only the well-formed id caused a request; the other one would
    // have changed the path it is put into.
    expect(up.seen.slice(1)).toEqual([`/dir/json/url/${uuid(1)}`]);
  });
});

describe('the published server list', () => {
  it('keeps host names only, each once, in an order decided by the random source', () => {
    // Two entries differ only in case and must become one host. Entries with a path, a user part
    // or a port are more than a host name and are left out.
    const list = [
      { name: 'de1.api.radio-browser.info' },
      { name: 'DE1.api.radio-browser.info' },
      { name: 'nl1.api.radio-browser.info' },
      { name: 'evil.example/path?x=' },
      { name: 'user@evil.example' },
      { name: 'evil.example:8080' },
      { name: 42 },
      'at1.api.radio-browser.info',
      { name: 'at1.api.radio-browser.info' },
    ];
    const hosts = ['https://de1.api.radio-browser.info', 'https://nl1.api.radio-browser.info', 'https://at1.api.radio-browser.info'];
    expect(publishedBases(list, () => 0.999)).toEqual(hosts);
    // Swapping from the last place down, a source near 1 picks each place itself and keeps the
    // order. With 0, the third host is swapped with the first and then the second with the new
    // first: de1, nl1, at1 becomes at1, nl1, de1 and then nl1, at1, de1.
    expect(publishedBases(list, () => 0)).toEqual([hosts[1], hosts[2], hosts[0]]);
    expect(() => publishedBases({ name: 'x' }, Math.random)).toThrow(TypeError);
  });

  it('fetches the list once, and only when the first request is made', async () => {
    const up = await serve(json(200, [station(1)]));
    const asked: string[] = [];
    // Notes each address, answers the request for the server list itself, and passes the rest to
    // the local server with path and query unchanged.
    const httpGet: HttpGet = async (url) => {
      asked.push(url.href);
      if (url.hostname === 'all.api.radio-browser.info') {
        return { status: 200, headers: new Headers(), body: new TextEncoder().encode(JSON.stringify([{ name: 'de1.api.radio-browser.info' }])) };
      }
      // The listed host stands for the local server.
      return createFetchHttpGet()(new URL(`${up.base}${url.pathname}${url.search}`));
    };
    const client = directory('', {}, httpGet);
    // Creating the client must not touch the network; the list is fetched by the first search.
    expect(asked).toEqual([]);
    await client.search(anything, 0);
    await client.search(anything, 50);
    // Two searches, one request for the list: the second search reuses the hosts found by the
    // first.
    expect(asked.filter((href) => href.includes('all.api'))).toEqual(['https://all.api.radio-browser.info/json/servers']);
    expect(asked.filter((href) => href.startsWith('https://de1.api.radio-browser.info/json/stations/search?'))).toHaveLength(2);
  });

  it('splits a configured setting into bases without trailing slashes', () => {
    // Repeated spaces must not produce empty bases, and a slash left at the end would be doubled
    // when a path is appended.
    expect(configuredBases(' http://127.0.0.1:1/dir/  http://127.0.0.1:2/d ')).toEqual(['http://127.0.0.1:1/dir', 'http://127.0.0.1:2/d']);
    expect(configuredBases('')).toEqual([]);
  });
});
