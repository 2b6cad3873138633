import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordSignals, startTrickleServer, type TrickleServer } from '../../test/fixtures/trickleServer';
import { BodyTooLargeError, createFetchHttpGet, DownloadTimeoutError, fetchHttpGet, MAX_BODY_BYTES } from './http';

let server: Server;
let base: string;
const seen: { path: string; method: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', method: req.method ?? '', headers: req.headers });
    if (req.url === '/latin1') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=latin1' });
      res.end(Buffer.from([0x5b, 0x80, 0xe9, 0x5d]));
    } else if (req.url === '/moved') {
      res.writeHead(302, { Location: '/latin1' });
      res.end();
    } else if (req.url === '/created') {
      res.writeHead(201);
      res.end('[]');
    } else if (req.url === '/large') {
      res.writeHead(200);
      res.end(Buffer.alloc(4096, 0x20));
    } else {
      res.writeHead(500);
      res.end('broken');
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((closed) => server.close(() => closed())));

describe('fetchHttpGet', () => {
  it('returns the status, the headers and the exact body bytes', async () => {
    const answer = await fetchHttpGet(new URL(`${base}/latin1`));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=latin1');
    expect([...answer.body]).toEqual([0x5b, 0x80, 0xe9, 0x5d]);
  });

  it.each([
    ['/created', 201],
    ['/missing', 500],
  ])('hands back %s with status %i instead of failing', async (path, status) => {
    expect((await fetchHttpGet(new URL(base + path))).status).toBe(status);
  });

  it('follows a redirect to the final answer', async () => {
    const answer = await fetchHttpGet(new URL(`${base}/moved`));
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(4);
  });

  it('sends a new GET each time, with no body and no headers of its own', async () => {
    seen.length = 0;
    await fetchHttpGet(new URL(`${base}/created`));
    await fetchHttpGet(new URL(`${base}/created`));
    expect(seen.map((request) => request.method)).toEqual(['GET', 'GET']);
    for (const { headers } of seen) {
      expect(headers['content-length']).toBeUndefined();
      expect(Object.keys(headers).filter((name) => name.startsWith('x-') || name === 'authorization')).toEqual([]);
    }
  });

  it('refuses a body larger than its limit', async () => {
    await expect(createFetchHttpGet(1024)(new URL(`${base}/large`))).rejects.toThrow(BodyTooLargeError);
  });
});

describe('a download that does not finish', () => {
  let slow: TrickleServer;
  beforeAll(async () => {
    slow = await startTrickleServer();
  });
  afterAll(() => slow.close());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a body that arrives a byte at a time', '/trickle'],
    ['an answer that never starts', '/hang'],
  ])('of %s fails at its time bound, aborting its request', async (_case, path) => {
    const signals = recordSignals();
    const httpGet = createFetchHttpGet(MAX_BODY_BYTES, 300);
    await expect(httpGet(new URL(slow.base + path))).rejects.toThrow(DownloadTimeoutError);
    expect(slow.seen).toContain(path);
    expect(signals.map((signal) => signal.reason?.name)).toEqual(['TimeoutError']);
  });
});
