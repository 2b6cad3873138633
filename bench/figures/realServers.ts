// Real streaming software: time to first audio on stock Icecast MP3, AAC, Ogg FLAC and Ogg
// Vorbis mounts and a chained Ogg Opus station relayed into Icecast, against a bare <audio> on the same mount, and on ffmpeg's live DASH (plain and low-latency) against a
// bare dash.js page on the same stream; and the title delay (from Icecast's admin title update to the
// title in the app's bottom bar) for in-stream ICY titles (Icecast behind a front that
// answers the preflight) and for the status document of stock Icecast, and for the ID3
// titles of live HLS (from the new song's first segment being published); and titles that
// change every 5 s on stock Icecast (oftenTitles.ts).
import type { Page } from 'playwright-core';
import { startChainedOgg, type ChainedOgg } from '../../test/fixtures/chainedOgg.ts';
import { startCorsFront, type CorsFront } from '../../test/fixtures/corsFront.ts';
import { startIcecast, type Icecast, type IcecastSource } from '../../test/fixtures/icecast.ts';
import { songOf, SONG_SEGMENTS, startId3Hls, type Id3Hls } from '../../test/fixtures/id3Hls.ts';
import { startLiveSegments, type LiveSegments } from '../../test/fixtures/liveSegments.ts';
import { valueFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';
import { APP_ROW, untilPlaying, withPage } from '../lib/pages.ts';
import { stationList } from '../lib/stations.ts';
import { firstAudio } from './audio.ts';
import { oftenTitleFigures } from './oftenTitles.ts';

const MOUNT = '/bench.mp3';
const AAC_MOUNT = '/bench.aac';
const FLAC_MOUNT = '/bench.flac.ogg';
const VORBIS_MOUNT = '/bench.ogg';
const CHAIN_MOUNT = '/bench-chain.opus';
/** Where the app runs more code than the bare page before the first byte (its reader, or dash.js loaded on the tap). */
const START_GOAL = { max: 1.3, text: '≤ 1.3×' };
/** A title later than this counts as missed (the status document is polled every 4 s). */
const TITLE_WAIT_MS = 35_000;

interface RealServers {
  readonly ice: Icecast;
  readonly front: CorsFront;
  readonly sources: readonly IcecastSource[];
  readonly chain: ChainedOgg;
  readonly hls: Id3Hls;
  readonly dash: LiveSegments;
  readonly lowLatencyDash: LiveSegments;
}

async function startReal(): Promise<RealServers> {
  const ice = await startIcecast();
  const [front, mp3, aac, flac, vorbis, chain, hls, dash, lowLatencyDash] = await Promise.all([
    startCorsFront(ice.port),
    ice.source(MOUNT, 'mp3'),
    ice.source(AAC_MOUNT, 'aac'),
    ice.source(FLAC_MOUNT, 'flac'),
    ice.source(VORBIS_MOUNT, 'vorbis'),
    startChainedOgg('opus', 'ffmpeg'),
    startId3Hls(),
    startLiveSegments('dash'),
    startLiveSegments('dash-ll'),
  ]);
  const relay = await ice.relay(CHAIN_MOUNT, chain.url, 'audio/ogg');
  return { ice, front, sources: [mp3, aac, flac, vorbis, relay], chain, hls, dash, lowLatencyDash };
}

async function stopReal({ ice, front, sources, chain, hls, dash, lowLatencyDash }: RealServers): Promise<void> {
  await Promise.all([...sources.map((source) => source.stop()), front.close(), hls.close(), dash.close(), lowLatencyDash.close()]);
  await chain.close();
  await ice.close();
}

/** Milliseconds from `since` to `title` in the page's text (the bottom bar). */
async function titleShown(page: Page, title: string, since: number): Promise<number> {
  while (!(await page.evaluate(`document.body.innerText.includes(${JSON.stringify(title)})`))) {
    if (Date.now() - since > TITLE_WAIT_MS) throw new Error(`title "${title}" not shown`);
    await page.waitForTimeout(50);
  }
  return Date.now() - since;
}

/** Plays `stream` in the app and measures one title change, which `change` makes and dates. */
async function titleDelay(
  env: BenchEnv,
  name: string,
  stream: string,
  change: (round: number) => Promise<{ title: string; since: number }>,
  goal: number,
): Promise<Figure> {
  let round = 0;
  const delays = await repeat(env, name, () =>
    withPage(env.browser, env.appUrl, { stations: stationList(1, stream), rowSelector: APP_ROW }, async ({ page }) => {
      await page.waitForSelector(`${APP_ROW}[data-index="0"] .tw-tile`);
      await page.click(`${APP_ROW}[data-index="0"] .tw-tile`);
      await untilPlaying(page);
      round += 1;
      const { title, since } = await change(round);
      return titleShown(page, title, since);
    }),
  );
  return valueFigure(name, 'ms', delays, { of: 'value', max: goal, text: `≤ ${goal / 1000} s` });
}

/** An admin title update on the Icecast mount, dated when sent. */
const adminUpdate = (ice: Icecast) => async (round: number) => {
  const title = `Bench Artist - Song ${round}`;
  const since = Date.now();
  await ice.setTitle(MOUNT, title);
  return { title, since };
};

/** The next song of the ID3 stream, dated when its first segment is published. */
const nextId3Song = (hls: Id3Hls) => async () => {
  const first = Math.ceil((hls.available() + 1) / SONG_SEGMENTS) * SONG_SEGMENTS;
  return { title: songOf(first), since: hls.publishedAt(first) };
};

/** The servers, and one measurement per figure, so that a figure that fails leaves the others. */
export async function realServerFigures(env: BenchEnv): Promise<{ parts: (() => Promise<Figure[]>)[]; stop(): Promise<void> }> {
  const real = await startReal();
  return {
    parts: [
      async () => [await firstAudio(env, 'time to first audio, stock Icecast MP3', real.ice.url(MOUNT))],
      async () => [await firstAudio(env, 'time to first audio, stock Icecast AAC', real.ice.url(AAC_MOUNT), 'audio', START_GOAL)],
      // Ogg goes through the reader's rewrite (WebM, or MP4 for FLAC), which must cost the start no more than this.
      async () => [await firstAudio(env, 'time to first audio, stock Icecast Ogg FLAC', real.ice.url(FLAC_MOUNT))],
      async () => [await firstAudio(env, 'time to first audio, stock Icecast Ogg Vorbis', real.ice.url(VORBIS_MOUNT))],
      async () => [await firstAudio(env, 'time to first audio, chained Ogg Opus through Icecast', real.ice.url(CHAIN_MOUNT))],
      async () => [await firstAudio(env, 'time to first audio, ffmpeg live DASH', real.dash.url, 'dash', START_GOAL)],
      async () => [
        await firstAudio(env, 'time to first audio, ffmpeg low-latency live DASH', real.lowLatencyDash.url, 'dash', START_GOAL),
      ],
      // ICY titles wait until heard: the server's 64 KiB burst is 4 s of 128 kbit/s audio.
      async () => [
        await titleDelay(env, 'title delay, ICY (Icecast behind a preflight front)', real.front.url(MOUNT), adminUpdate(real.ice), 8_000),
      ],
      async () => [await titleDelay(env, 'title delay, Icecast status document', real.ice.url(MOUNT), adminUpdate(real.ice), 5_000)],
      () => oftenTitleFigures(env, real.ice),
      // hls.js plays three target durations (6 s) behind the newest segment.
      async () => [await titleDelay(env, 'title delay, HLS ID3', real.hls.url, nextId3Song(real.hls), 10_000)],
    ],
    stop: () => stopReal(real),
  };
}
