// Real streaming software: time to first audio on a stock Icecast MP3 mount against a bare
// <audio> on the same mount, and the title delay (from Icecast's admin title update to the
// title in the app's bottom bar) for in-stream ICY titles (Icecast behind a front that
// answers the preflight) and for the status document of stock Icecast.
import type { Page } from 'playwright-core';
import { startCorsFront, type CorsFront } from '../../test/fixtures/corsFront.ts';
import { startIcecast, type Icecast, type IcecastSource } from '../../test/fixtures/icecast.ts';
import { valueFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';
import { APP_ROW, untilPlaying, withPage } from '../lib/pages.ts';
import { stationList } from '../lib/stations.ts';
import { firstAudio } from './audio.ts';

const MOUNT = '/bench.mp3';
/** Icecast's status document is polled every 15 s; a title later than two polls counts as missed. */
const TITLE_WAIT_MS = 35_000;

interface RealServers {
  readonly ice: Icecast;
  readonly front: CorsFront;
  readonly source: IcecastSource;
}

async function startReal(): Promise<RealServers> {
  const ice = await startIcecast();
  const [front, source] = await Promise.all([startCorsFront(ice.port), ice.source(MOUNT, 'mp3')]);
  return { ice, front, source };
}

async function stopReal({ ice, front, source }: RealServers): Promise<void> {
  await Promise.all([source.stop(), front.close()]);
  await ice.close();
}

/** Milliseconds from the admin update to `title` in the page's text (the bottom bar). */
async function titleShown(page: Page, ice: Icecast, title: string): Promise<number> {
  const started = Date.now();
  await ice.setTitle(MOUNT, title);
  while (!(await page.evaluate(`document.body.innerText.includes(${JSON.stringify(title)})`))) {
    if (Date.now() - started > TITLE_WAIT_MS) throw new Error(`title "${title}" not shown`);
    await page.waitForTimeout(50);
  }
  return Date.now() - started;
}

async function titleDelay(env: BenchEnv, name: string, stream: string, ice: Icecast, goal: number): Promise<Figure> {
  let round = 0;
  const delays = await repeat(env, name, () =>
    withPage(env.browser, env.appUrl, { stations: stationList(1, stream), rowSelector: APP_ROW }, async ({ page }) => {
      await page.waitForSelector(`${APP_ROW}[data-index="0"] .tw-tile`);
      await page.click(`${APP_ROW}[data-index="0"] .tw-tile`);
      await untilPlaying(page);
      round += 1;
      return titleShown(page, ice, `Bench Artist - Song ${round}`);
    }),
  );
  return valueFigure(name, 'ms', delays, { of: 'value', max: goal, text: `≤ ${goal / 1000} s` });
}

export async function realServerFigures(env: BenchEnv): Promise<Figure[]> {
  const real = await startReal();
  try {
    return [
      await firstAudio(env, 'time to first audio, stock Icecast MP3', real.ice.url(MOUNT)),
      // ICY titles wait until heard: the server's 64 KiB burst is 4 s of 128 kbit/s audio.
      await titleDelay(env, 'title delay, ICY (Icecast behind a preflight front)', real.front.url(MOUNT), real.ice, 8_000),
      await titleDelay(env, 'title delay, Icecast status document', real.ice.url(MOUNT), real.ice, 15_000),
    ];
  } finally {
    await stopReal(real);
  }
}
