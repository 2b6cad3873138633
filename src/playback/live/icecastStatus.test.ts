import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordSignals, startTrickleServer } from '../../../test/fixtures/trickleServer';
import type { StreamMetadata } from '../AudioPlayerService';
import { IcecastStatus, MAX_UNANSWERED, mountMetadata, STATUS_PATH } from './icecastStatus';

const one = JSON.stringify({
  icestats: { source: { listenurl: 'http://radio.example:8000/live.mp3', server_name: 'Radio X', title: 'A - B' } },
});
const several = JSON.stringify({
  icestats: {
    source: [
      { listenurl: 'http://radio.example:8000/other.ogg', server_name: 'Other', title: 'C - D' },
      { listenurl: 'http://10.0.0.1:8000/live.mp3', server_name: 'Radio X', title: 'E\u0007 - F' },
    ],
  },
});

describe('mountMetadata', () => {
  it.each([
    ['the only mount', one, '/live.mp3', { songInfo: { title: 'A - B' }, stationInfo: { name: 'Radio X' } }],
    ['the mount of the path among several, whatever host it lists', several, '/live.mp3', { songInfo: { title: 'E - F' }, stationInfo: { name: 'Radio X' } }],
    ['no such mount', several, '/gone.mp3', undefined],
    ['a server with no mounts', '{"icestats":{"host":"x"}}', '/live.mp3', undefined],
    ['a mount without title', '{"icestats":{"source":{"listenurl":"http://h/live.mp3","server_name":"  "}}}', '/live.mp3', {}],
    ['a page that is not JSON', '<html>Not found</html>', '/live.mp3', null],
    ['JSON of another kind', '{"status":"ok"}', '/live.mp3', null],
    ['a bare null', 'null', '/live.mp3', null],
    [
      "Icecast's references in a UTF-8 title and name",
      '{"icestats":{"source":{"listenurl":"http://h/a","server_name":"R&#xE9;dio &#26481;","title":"Bj\u00f6rk &#8211; J\u00f3ga &#26481;&#20140; <b>"}}}',
      '/a',
      { songInfo: { title: 'Björk – Jóga 東京 <b>' }, stationInfo: { name: 'Rédio 東' } },
    ],
  ])('reads %s', (_, document, path, expected) => {
    expect(mountMetadata(document, path)).toEqual(expected);
  });

  it('bounds a long title and drops control characters', () => {
    const long = JSON.stringify({ icestats: { source: { listenurl: 'http://h/a', title: `\u0000${'x'.repeat(1000)}` } } });
    expect(mountMetadata(long, '/a')?.songInfo?.title).toBe('x'.repeat(256));
  });

  it('ignores entries that are not objects and listen URLs that are not URLs', () => {
    const odd = JSON.stringify({ icestats: { source: [null, 7, { listenurl: 'not a url', title: 'T' }, { listenurl: 'http://h/a', title: 42 }] } });
    expect(mountMetadata(odd, '/a')).toEqual({ songInfo: { title: '42' } });
  });
});

describe('IcecastStatus polling', () => {
  type Answer = (signal: AbortSignal) => Promise<Response>;
  const asked: string[] = [];
  const page = Object.assign(new EventTarget(), { hidden: false });
  const entry = (path: string, title: string) =>
    JSON.stringify({ icestats: { source: { listenurl: `http://x${path}`, server_name: 'Radio X', title } } });
  const refused: Answer = () => Promise.reject(new TypeError('Failed to fetch'));
  const busy: Answer = async () => new Response('', { status: 503 });
  const missing: Answer = async () => new Response('<html>Not Found</html>', { status: 404 });
  /** A server that takes the request and sends nothing until the poller gives up. */
  const silent: Answer = (signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));

  beforeEach(() => {
    asked.length = 0;
    page.hidden = false;
    vi.useFakeTimers();
    vi.stubGlobal('document', page);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A poller of `stream` whose server gives each request the next answer (the last one for ever after). */
  function poller(stream: string, answers: Answer[], timeoutMs?: number): { status: IcecastStatus; reports: StreamMetadata[] } {
    vi.stubGlobal('fetch', (url: URL, init: RequestInit) => {
      asked.push(url.href);
      const signal = init.signal ?? new AbortController().signal;
      return (answers.length > 1 ? answers.shift() : answers[0])?.(signal) ?? refused(signal);
    });
    const reports: StreamMetadata[] = [];
    const status = new IcecastStatus(new URL(stream), (metadata) => reports.push(metadata), timeoutMs);
    return { status, reports };
  }

  it("asks for the mount's own entry every few seconds and reports each answer", async () => {
    let song = 0;
    const { status, reports } = poller('http://one.example:8000/live.mp3', [async () => new Response(entry('/live.mp3', `Song ${++song}`))]);
    status.start();
    // A title that changes every 5 s is asked for at least once in each of its 5 s.
    await vi.advanceTimersByTimeAsync(16_000);
    status.stop();
    expect(asked[0]).toBe('http://one.example:8000/status-json.xsl?mount=%2Flive.mp3');
    expect(asked).toHaveLength(5);
    expect(reports.map((report) => report.songInfo?.title)).toEqual(['Song 1', 'Song 2', 'Song 3', 'Song 4', 'Song 5']);
  });

  it('stops asking an origin whose document never answers, for any station of that origin', async () => {
    const { status } = poller('http://closed.example/a.mp3', [refused]);
    status.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(asked).toHaveLength(MAX_UNANSWERED);
    status.stop();
    const other = new IcecastStatus(new URL('http://closed.example/b.mp3'), () => undefined);
    other.start();
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(MAX_UNANSWERED);
  });

  it('keeps asking an origin whose requests failed while the device was offline', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const { status } = poller('http://offline.example/a.mp3', [refused]);
    status.start();
    await vi.advanceTimersByTimeAsync(8_000 + 16_000 + 32_000);
    status.stop();
    expect(asked).toHaveLength(MAX_UNANSWERED + 1);
  });

  it('keeps asking, less and less often, a server that answers with errors, and a server that answers between refusals', async () => {
    const { status } = poller('http://busy.example/a.mp3', [refused, refused, busy, refused, refused, busy]);
    status.start();
    // Backoff 8, 16, 32, 64, 120, 120 s after the first request.
    await vi.advanceTimersByTimeAsync(8_000 + 16_000 + 32_000 + 64_000 + 120_000 + 120_000);
    status.stop();
    expect(asked).toHaveLength(7);
  });

  const answered: Answer = async () => new Response(entry('/a.mp3', 'Back'));
  it.each([
    ['a 404 (a server that restarts)', [missing, answered]],
    ['several 404s', [missing, missing, missing, missing, answered]],
    ['requests that run out of time', [silent, silent, silent, silent, answered]],
    ['refusals with a 404 between them', [refused, refused, missing, refused, refused, answered]],
    ['refusals with a request that ran out of time between them, one short of the limit', [refused, silent, refused, answered]],
  ])('keeps asking after %s, and shows the title once the document comes', async (_, answers) => {
    const { status, reports } = poller(`http://again${asked.length}-${answers.length}.example/a.mp3`, [...answers], 1_000);
    status.start();
    // Every back-off up to the longest, and the time-outs, passed.
    await vi.advanceTimersByTimeAsync(8_000 + 16_000 + 32_000 + 64_000 + 120_000 + 10_000);
    status.stop();
    // Answered, it is asked every few seconds from then on.
    expect(asked.length).toBeGreaterThan(answers.length);
    expect(reports[0]?.songInfo?.title).toBe('Back');
  });

  it('stops after refusals in a row, a request that ran out of time among them', async () => {
    const { status } = poller('http://refusing.example/a.mp3', [refused, silent, refused, silent, refused, answered], 1_000);
    status.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    status.stop();
    expect(asked).toHaveLength(5);
  });

  it('asks nothing while the page is hidden and asks at once when it shows again', async () => {
    const { status } = poller('http://hidden.example/a.mp3', [async () => new Response(entry('/a.mp3', 'T'))]);
    status.start();
    await vi.advanceTimersByTimeAsync(0);
    page.hidden = true;
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(1);
    page.hidden = false;
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    status.stop();
    expect(asked).toHaveLength(2);
  });
});

describe('IcecastStatus', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives up a status document that arrives a byte at a time, aborting its request', async () => {
    const server = await startTrickleServer(one);
    vi.stubGlobal('document', Object.assign(new EventTarget(), { hidden: false }));
    const signals = recordSignals();
    const reported: unknown[] = [];
    const status = new IcecastStatus(new URL(`${server.base}/live.mp3`), (metadata) => reported.push(metadata), 300);
    try {
      status.start();
      await expect.poll(() => server.seen, { timeout: 20_000 }).toContain(STATUS_PATH);
      await expect.poll(() => signals[0]?.reason?.name, { timeout: 20_000 }).toBe('TimeoutError');
      expect(reported).toEqual([]);
    } finally {
      status.stop();
      await server.close();
    }
  }, 45_000);
});
