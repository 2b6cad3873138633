// Time to first audio and switch time: from the tap to the new stream's audio clock
// advancing, on the app and on a bare page given the same streams (an <audio> element, or
// dash.js loaded with the page for a DASH stream). The app's figures leave out the 300 ms
// it waits on purpose between stopping and loading.
import type { Page } from 'playwright-core';
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { pageUrl, repeat, type BenchEnv } from '../lib/env.ts';
import { APP_ROW, untilPlaying, withPage } from '../lib/pages.ts';
import { stationList } from '../lib/stations.ts';

const APP_WAIT_MS = 300;

interface AudioResult {
  tapAt: number | null;
  advancedAt: number | null;
}

/** Taps `target` and returns the milliseconds from the tap to the new audio advancing. */
async function tapToAudio(page: Page, target: string): Promise<number> {
  await page.evaluate('window.__bench.armAudio()');
  await page.click(target);
  const result = (await page.evaluate('window.__bench.audioResult()')) as AudioResult;
  if (result.tapAt === null || result.advancedAt === null) throw new Error(`no audio after tapping ${target}`);
  return result.advancedAt - result.tapAt;
}

/** The bare page that plays a kind of stream: the element itself, or dash.js with its defaults. */
export type BarePage = 'audio' | 'dash';

function bareUrl(env: BenchEnv, a: string, b: string, bare: BarePage = 'audio'): string {
  return pageUrl(env, `/bench/${bare}.html?${new URLSearchParams({ a, b })}`);
}

const appRow = (index: number) => `${APP_ROW}[data-index="${index}"] .tw-tile`;

function appOptions(a: string, b: string) {
  const [first] = stationList(1, a);
  const [, second] = stationList(2, b);
  return { stations: [first, second], rowSelector: APP_ROW };
}

async function appReady(page: Page): Promise<void> {
  await page.waitForSelector(appRow(1));
}

/** `stream` is the station tapped; the name says which stream it is. */
export async function firstAudio(
  env: BenchEnv,
  name: string,
  stream: string,
  barePage: BarePage = 'audio',
  goal = { max: 1.2, text: '≤ 1.2×' },
): Promise<Figure> {
  const pairs = await repeat(env, name, async () => {
    const bare = await withPage(env.browser, bareUrl(env, stream, stream, barePage), {}, ({ page }) => tapToAudio(page, '#a'));
    const app = await withPage(env.browser, env.appUrl, appOptions(stream, env.streams.b), async ({ page }) => {
      await appReady(page);
      return (await tapToAudio(page, appRow(0))) - APP_WAIT_MS;
    });
    return { bare, app };
  });
  return ratioFigure(
    name,
    'ms',
    pairs.map((pair) => pair.app),
    pairs.map((pair) => pair.bare),
    { of: 'ratio', ...goal },
  );
}

export async function switchTime(env: BenchEnv): Promise<Figure> {
  const pairs = await repeat(env, 'switch time', async () => {
    const bare = await withPage(env.browser, bareUrl(env, env.streams.a, env.streams.b), {}, async ({ page }) => {
      await page.click('#a');
      await untilPlaying(page);
      return tapToAudio(page, '#b');
    });
    const app = await withPage(env.browser, env.appUrl, appOptions(env.streams.a, env.streams.b), async ({ page }) => {
      await appReady(page);
      await page.click(appRow(0));
      await untilPlaying(page);
      return (await tapToAudio(page, appRow(1))) - APP_WAIT_MS;
    });
    return { bare, app };
  });
  return ratioFigure(
    'switch time',
    'ms',
    pairs.map((pair) => pair.app),
    pairs.map((pair) => pair.bare),
    { of: 'ratio', max: 1.3, text: '≤ 1.3×' },
  );
}
