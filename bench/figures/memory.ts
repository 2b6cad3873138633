// Memory: JS heap growth of the app playing a stream whose title changes every 10 s, one
// long soak per page, several pages side by side in a browser of their own so the soak
// can run while the other figures are measured.
import type { Browser } from 'playwright-core';
import { valueFigure, type Figure } from '../lib/figure.ts';
import type { BenchEnv } from '../lib/env.ts';
import { APP_ROW, openPage, untilPlaying, type BenchPage } from '../lib/pages.ts';
import { longNamedStations } from '../lib/stations.ts';

export interface SoakPlan {
  readonly pages: number;
  readonly minutes: number;
  readonly sampleEveryMs: number;
}

/** Heap in use after a full collection, in bytes. */
async function heapAfterGc({ cdp }: BenchPage): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function bottomText(bench: BenchPage): Promise<string> {
  return bench.page.evaluate('document.querySelector(".tw-footer")?.textContent ?? ""') as Promise<string>;
}

interface Soak {
  growth: number;
  samples: number[];
  titlesSeen: number;
}

const TITLE_EVERY_MS = 10_000;

/** Waits until the bottom bar shows a text other than `from`, or gives up after `ms`. */
async function nextBottomText(bench: BenchPage, from: string, ms: number): Promise<string> {
  const deadline = Date.now() + ms;
  let text = await bottomText(bench);
  while (text === from && Date.now() < deadline) {
    await bench.page.waitForTimeout(500);
    text = await bottomText(bench);
  }
  return text;
}

async function soakOne(env: BenchEnv, browser: Browser, plan: SoakPlan): Promise<Soak> {
  const stations = longNamedStations(20, env.streams.announcing);
  const bench = await openPage(browser, env.appUrl, { stations, rowSelector: APP_ROW });
  try {
    await bench.page.click(`${APP_ROW}[data-index="0"] .tw-tile`);
    await untilPlaying(bench.page);
    // The heap is first read once a stream title has replaced an earlier one, so lazily
    // loaded code and the first metadata are in place: what grows after that is kept state.
    const first = await nextBottomText(bench, await bottomText(bench), 3 * TITLE_EVERY_MS);
    const titles = new Set([await nextBottomText(bench, first, 3 * TITLE_EVERY_MS)]);
    const samples = [await heapAfterGc(bench)];
    const end = Date.now() + plan.minutes * 60_000;
    let nextSample = Date.now() + plan.sampleEveryMs;
    while (Date.now() < end) {
      await bench.page.waitForTimeout(Math.max(0, Math.min(TITLE_EVERY_MS, end - Date.now())));
      titles.add(await bottomText(bench));
      if (Date.now() >= nextSample || Date.now() >= end) {
        samples.push(await heapAfterGc(bench));
        nextSample += plan.sampleEveryMs;
      }
    }
    return { growth: samples[samples.length - 1] - samples[0], samples, titlesSeen: titles.size };
  } finally {
    await bench.close();
  }
}

export async function memorySoak(env: BenchEnv, browser: Browser, plan: SoakPlan): Promise<Figure> {
  const soaks = await Promise.all(Array.from({ length: plan.pages }, () => soakOne(env, browser, plan)));
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const trend = soaks.map((soak) => soak.samples.map(mb).join(' → ')).join('; ');
  const titles = soaks.map((soak) => soak.titlesSeen).join(', ');
  return valueFigure(
    `memory, JS heap growth over ${plan.minutes} min of playing`,
    'MB',
    soaks.map((soak) => soak.growth / 1024 / 1024),
    { of: 'value', max: 1, text: '≤ 1 MB' },
    `${plan.pages} pages side by side; heap after GC per sample, MB: ${trend}; distinct bottom-bar texts seen per page: ${titles}`,
  );
}
