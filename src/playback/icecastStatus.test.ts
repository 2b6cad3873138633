import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordSignals, startTrickleServer } from '../../test/fixtures/trickleServer';
import { IcecastStatus, mountMetadata, STATUS_PATH } from './icecastStatus';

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
