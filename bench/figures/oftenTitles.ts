// Titles that change often, read from stock Icecast's status document (the app plays the
// MP3 mount through the bare stream, which carries no titles): 15 titles, a new one every
// 5 s through Icecast's admin call, while the page's text is read every 100 ms. Per run,
// the median delay from a title's update to the title on screen, against the baseline of
// the interval between the updates as they were made in the same run, and the titles that
// never showed.
import type { Page } from 'playwright-core';
import type { Icecast } from '../../test/fixtures/icecast.ts';
import { ratioFigure, valueFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';
import { APP_ROW, untilPlaying, withPage } from '../lib/pages.ts';
import { stationList } from '../lib/stations.ts';
import { summarise } from '../lib/stats.ts';

const MOUNT = '/often.mp3';
const TITLES = 15;
const CHANGE_MS = 5_000;
/** After the last update, this long for its title to show. */
const LAST_WAIT_MS = 10_000;

interface OftenRun {
  readonly delay: number;
  readonly interval: number;
  readonly missed: number;
}

const median = (values: readonly number[]): number => summarise(values).median;

/** Reads the page's text until `done`, noting when each of `titles` first appears in it. */
async function watchTitles(page: Page, titles: readonly string[], done: () => boolean): Promise<Map<string, number>> {
  const seen = new Map<string, number>();
  while (!done()) {
    const text = String(await page.evaluate('document.body.innerText'));
    const now = Date.now();
    for (const title of titles) if (!seen.has(title) && text.includes(title)) seen.set(title, now);
    await page.waitForTimeout(100);
  }
  return seen;
}

async function oftenRun(env: BenchEnv, ice: Icecast, round: number): Promise<OftenRun> {
  return withPage(env.browser, env.appUrl, { stations: stationList(1, ice.url(MOUNT)), rowSelector: APP_ROW }, async ({ page }) => {
    await page.waitForSelector(`${APP_ROW}[data-index="0"] .tw-tile`);
    await page.click(`${APP_ROW}[data-index="0"] .tw-tile`);
    await untilPlaying(page);
    const titles = Array.from({ length: TITLES }, (_, index) => `Often Artist ${round} - Song ${index + 1}`);
    let finished = false;
    const watching = watchTitles(page, titles, () => finished);
    const setAt: number[] = [];
    for (const title of titles) {
      setAt.push(Date.now());
      await ice.setTitle(MOUNT, title);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, setAt[setAt.length - 1] + CHANGE_MS - Date.now())));
    }
    await new Promise((resolve) => setTimeout(resolve, LAST_WAIT_MS - CHANGE_MS));
    finished = true;
    const seen = await watching;
    const delays = titles.flatMap((title, index) => {
      const at = seen.get(title);
      return at === undefined ? [] : [at - setAt[index]];
    });
    return {
      delay: delays.length === 0 ? Infinity : median(delays),
      interval: median(setAt.slice(1).map((at, index) => at - setAt[index])),
      missed: TITLES - delays.length,
    };
  });
}

export async function oftenTitleFigures(env: BenchEnv, ice: Icecast): Promise<Figure[]> {
  const source = await ice.source(MOUNT, 'mp3');
  try {
    let round = 0;
    // 80 s a run: three recorded runs (one in a quick run) rather than the usual count.
    const runs = await repeat({ ...env, runs: env.quick ? 1 : Math.min(env.runs, 3) }, 'titles every 5 s', () => oftenRun(env, ice, ++round));
    return [
      ratioFigure(
        'title delay, Icecast status document, a new title every 5 s',
        'ms',
        runs.map((run) => run.delay),
        runs.map((run) => run.interval),
        { of: 'ratio', max: 1, text: '≤ 1× the change interval' },
        'median per run over the titles shown; baseline: the interval between the title updates as made in the same run',
      ),
      valueFigure(
        'titles missed of 15, Icecast status document, a new title every 5 s',
        'titles',
        runs.map((run) => run.missed),
        { of: 'value', max: 1, text: '≤ 1' },
        `titles shown per run: ${runs.map((run) => TITLES - run.missed).join(', ')} of ${TITLES}`,
      ),
    ];
  } finally {
    await source.stop();
  }
}
