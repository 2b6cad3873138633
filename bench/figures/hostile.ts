// The app against hostile stations, each run paired with the app playing the ordinary test
// stream next to it: renderer memory while a server sends as fast as the network takes it,
// and renderer CPU while a stream announces a new title after every byte of audio.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../test/e2e/harness.ts';
import { rendererMemoryMb } from '../../test/fixtures/measure/renderer.ts';
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';
import { APP_ROW, metric, untilPlaying, withPage } from '../lib/pages.ts';
import { stationList } from '../lib/stations.ts';

const tapFirst = `${APP_ROW}[data-index="0"] .tw-tile`;

/** A browser of its own, so that its renderers hold nothing but the measured page. */
async function alone<T>(measure: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchBrowser();
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}

interface Memory {
  readonly peakMb: number;
  readonly growthMb: number;
  readonly peakAhead: number;
}


/** Peak renderer memory over `seconds` of playing `link`, sampled every second. */
function memoryWhilePlaying(env: BenchEnv, link: string, seconds: number): Promise<Memory> {
  return alone((browser) =>
    withPage(browser, env.appUrl, { stations: stationList(1, link), rowSelector: APP_ROW }, async ({ page }) => {
      await page.waitForSelector(tapFirst);
      const before = await rendererMemoryMb(browser);
      await page.click(tapFirst);
      await untilPlaying(page);
      let peakMb = before;
      let peakAhead = 0;
      for (const end = Date.now() + seconds * 1000; Date.now() < end; ) {
        peakMb = Math.max(peakMb, await rendererMemoryMb(browser));
        peakAhead = Math.max(peakAhead, Number(await page.evaluate('window.__bench.bufferedAhead()')));
        await page.waitForTimeout(1000);
      }
      return { peakMb, growthMb: peakMb - before, peakAhead };
    }),
  );
}

export async function floodMemory(env: BenchEnv, seconds: number): Promise<Figure> {
  const pairs = await repeat(env, 'flooding server', async () => ({
    flood: await memoryWhilePlaying(env, env.streams.flood, seconds),
    normal: await memoryWhilePlaying(env, env.streams.smallBurst, seconds),
  }));
  const growth = pairs.map(({ flood, normal }) => `${flood.growthMb.toFixed(0)} vs ${normal.growthMb.toFixed(0)}`).join(', ');
  const ahead = pairs.map(({ flood }) => flood.peakAhead.toFixed(0)).join(', ');
  return ratioFigure(
    `renderer memory, unthrottled server over ${seconds} s (peak)`,
    'MB',
    pairs.map(({ flood }) => flood.peakMb),
    pairs.map(({ normal }) => normal.peakMb),
    { of: 'ratio', max: 1.3, text: '≤ 1.3×' },
    `baseline: the real-time test stream; growth from the tap, MB (flood vs real time): ${growth}; ` +
      `most audio buffered ahead, s: ${ahead}`,
  );
}

/** Renderer process CPU seconds over `seconds` of playing `link`, from 3 s after the audio starts. */
function cpuWhilePlaying(env: BenchEnv, link: string, seconds: number): Promise<number> {
  return withPage(env.browser, env.appUrl, { stations: stationList(1, link), rowSelector: APP_ROW }, async ({ page, cdp }) => {
    await cdp.send('Performance.enable');
    await page.click(tapFirst);
    await untilPlaying(page);
    await page.waitForTimeout(3000);
    const before = await metric(cdp, 'ProcessTime');
    await new Promise((done) => setTimeout(done, seconds * 1000));
    return (await metric(cdp, 'ProcessTime')) - before;
  });
}

export async function tinyIntervalCpu(env: BenchEnv, seconds: number): Promise<Figure> {
  const pairs = await repeat(env, 'icy-metaint 1', async () => ({
    tiny: await cpuWhilePlaying(env, env.streams.tinyBlocks, seconds),
    normal: await cpuWhilePlaying(env, env.streams.smallBurst, seconds),
  }));
  return ratioFigure(
    `renderer CPU, icy-metaint 1 with a new title in every block, over ${seconds} s`,
    's',
    pairs.map(({ tiny }) => tiny),
    pairs.map(({ normal }) => normal),
    { of: 'ratio', max: 2, text: '≤ 2×' },
    'baseline: the test stream (a block every 8000 bytes, a new title every 4 s), both in the app',
  );
}
