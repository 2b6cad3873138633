// The engine preload reads a list's links once per list, while the browser is idle, and
// fetches each engine at most once.
import { describe, expect, it, vi } from 'vitest';
import { EnginePreloader } from './enginePreload';

function preloading() {
  const idleWork: Array<() => void> = [];
  const fetched = { hls: 0, dash: 0 };
  const linksRead: string[] = [];
  const preloader = new EnginePreloader<string>(
    (link) => {
      linksRead.push(link);
      return link;
    },
    (work) => idleWork.push(work),
    {
      hls: () => Promise.resolve((fetched.hls += 1)),
      dash: () => Promise.resolve((fetched.dash += 1)),
    },
  );
  const runIdle = (): void => {
    for (const work of idleWork.splice(0)) work();
  };
  return { preloader, idleWork, fetched, linksRead, runIdle };
}

const hls = 'https://radio.example/live/index.m3u8';
const dash = 'https://radio.example/live/manifest.mpd';
const mp3 = 'https://radio.example/live.mp3';

describe('EnginePreloader', () => {
  it('reads no link until the browser is idle, and then only the newest list', () => {
    const { preloader, idleWork, fetched, linksRead, runIdle } = preloading();
    preloader.offer([mp3, dash]);
    preloader.offer([mp3, hls, 'not a link']);
    expect(linksRead).toEqual([]);
    expect(idleWork).toHaveLength(1);
    runIdle();
    expect(linksRead).toEqual([mp3, hls, 'not a link']);
    expect(fetched).toEqual({ hls: 1, dash: 0 });
  });

  it('takes a list it has seen (an update that changed no station) for nothing to do', () => {
    const { preloader, idleWork, linksRead, runIdle } = preloading();
    const list = Array.from({ length: 1_000 }, (_, i) => `${mp3}?${i}`);
    preloader.offer(list);
    runIdle();
    linksRead.length = 0;
    for (let update = 0; update < 50; update += 1) preloader.offer(list);
    expect(idleWork).toHaveLength(0);
    expect(linksRead).toEqual([]);
  });

  it('fetches each engine once, whatever lists follow, and again after a failed fetch', async () => {
    const idleWork: Array<() => void> = [];
    const dashFetch = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const preloader = new EnginePreloader<string>((link) => link, (work) => idleWork.push(work), { dash: dashFetch });
    const offerNow = (list: string[]): void => {
      preloader.offer(list);
      for (const work of idleWork.splice(0)) work();
    };
    offerNow([dash]);
    await vi.waitFor(() => expect(dashFetch).toHaveBeenCalledTimes(1));
    // The failed fetch forgets the kind once it has failed (a task later, every promise has settled).
    await new Promise((settled) => setTimeout(settled, 0));
    offerNow([dash, mp3]);
    expect(dashFetch).toHaveBeenCalledTimes(2);
    offerNow([mp3, dash]);
    offerNow([dash]);
    expect(dashFetch).toHaveBeenCalledTimes(2);
  });

  it('reads no list once every engine is on its way, nor after it is stopped', () => {
    const both = preloading();
    both.preloader.offer([hls, dash]);
    both.runIdle();
    both.linksRead.length = 0;
    both.preloader.offer([mp3, hls]);
    expect(both.idleWork).toHaveLength(0);
    const stopped = preloading();
    stopped.preloader.offer([hls]);
    stopped.preloader.stop();
    stopped.runIdle();
    stopped.preloader.offer([dash]);
    stopped.runIdle();
    expect(stopped.linksRead).toEqual([]);
    expect(stopped.fetched).toEqual({ hls: 0, dash: 0 });
  });
});
