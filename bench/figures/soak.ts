// The long soak (BENCH_SOAK=1, an hour; not in the default run): one page plays a station
// whose title changes every 10 s, and every minute the bench reads what could pile up over
// a night of listening: JS heap after a full collection, DOM nodes, event listeners and
// the audio the element holds.
import type { Browser } from 'playwright-core';
import { valueFigure, type Figure } from '../lib/figure.ts';
import type { BenchEnv } from '../lib/env.ts';
import { APP_ROW, openPage, untilPlaying, type BenchPage } from '../lib/pages.ts';
import { longNamedStations } from '../lib/stations.ts';

export interface LongSoakPlan {
  readonly minutes: number;
  readonly sampleEveryMs: number;
}

interface Sample {
  minute: number;
  heapMb: number;
  nodes: number;
  listeners: number;
  bufferedSeconds: number;
}

async function sample(bench: BenchPage, startedAt: number): Promise<Sample> {
  await bench.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await bench.cdp.send('Runtime.getHeapUsage');
  const counters = await bench.cdp.send('Memory.getDOMCounters');
  return {
    minute: (Date.now() - startedAt) / 60_000,
    heapMb: usedSize / 1024 / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    bufferedSeconds: (await bench.page.evaluate('window.__bench.bufferedAudio()')) as number,
  };
}

/** Least-squares slope of y over x. */
function slope(points: ReadonlyArray<{ x: number; y: number }>): number {
  const n = points.length;
  const meanX = points.reduce((sum, p) => sum + p.x, 0) / n;
  const meanY = points.reduce((sum, p) => sum + p.y, 0) / n;
  const covariance = points.reduce((sum, p) => sum + (p.x - meanX) * (p.y - meanY), 0);
  const variance = points.reduce((sum, p) => sum + (p.x - meanX) ** 2, 0);
  return variance === 0 ? 0 : covariance / variance;
}

export async function longSoak(env: BenchEnv, browser: Browser, plan: LongSoakPlan): Promise<Figure[]> {
  const stations = longNamedStations(20, env.streams.announcing);
  const bench = await openPage(browser, env.appUrl, { stations, rowSelector: APP_ROW });
  const samples: Sample[] = [];
  try {
    await bench.page.click(`${APP_ROW}[data-index="0"] .tw-tile`);
    await untilPlaying(bench.page);
    const startedAt = Date.now();
    for (let next = startedAt; next <= startedAt + plan.minutes * 60_000; next += plan.sampleEveryMs) {
      await new Promise((done) => setTimeout(done, Math.max(0, next - Date.now())));
      samples.push(await sample(bench, startedAt));
      env.log(`soak: minute ${samples[samples.length - 1].minute.toFixed(0)}/${plan.minutes}`);
    }
    if (!(await bench.page.evaluate('window.__bench.isPlayingAudio()'))) throw new Error('the soak stopped playing');
  } finally {
    await bench.close();
  }
  // The first minutes hold lazily loaded code and the first titles; the trend is what follows.
  const from = Math.min(5, plan.minutes / 2);
  const settled = samples.filter((s) => s.minute >= from);
  const heapSlope = slope(settled.map((s) => ({ x: s.minute / 60, y: s.heapMb })));
  const first = samples[0];
  const last = samples[samples.length - 1];
  const series = (pick: (s: Sample) => number, digits: number) => samples.map((s) => pick(s).toFixed(digits)).join(' → ');
  return [
    valueFigure(
      `soak, JS heap slope over ${plan.minutes} min (from minute ${from})`,
      'MB per hour',
      [heapSlope],
      { of: 'value', max: 0.1, text: '≤ 0.1 MB per hour' },
      `heap after GC per minute, MB: ${series((s) => s.heapMb, 2)}`,
    ),
    valueFigure(
      `soak, DOM node growth over ${plan.minutes} min`,
      'nodes',
      [last.nodes - first.nodes],
      { of: 'value', max: 0, text: 'none' },
      `DOM nodes per minute: ${series((s) => s.nodes, 0)}`,
    ),
    valueFigure(
      `soak, event listener growth over ${plan.minutes} min`,
      'listeners',
      [last.listeners - first.listeners],
      { of: 'value', max: 0, text: 'none' },
      `JS event listeners per minute: ${series((s) => s.listeners, 0)}`,
    ),
    valueFigure(
      `soak, audio held by the element at the end`,
      's',
      [last.bufferedSeconds],
      { of: 'value', max: 120, text: '≤ 120 s' },
      `buffered audio per minute, s: ${series((s) => s.bufferedSeconds, 1)}`,
    ),
  ];
}
