// Total blocking time under Lighthouse's mobile preset (a mid-range phone: slow 4G, 4× CPU
// slowdown) on a first visit to the app, each run in a fresh browser profile, beside the
// same on the bare <audio> page (two buttons; the bare list page paints nothing with an empty
// store). Blocking time has no meaningful ratio to a floor of nearly nothing, so the figure is
// the app's own value; the bare page's is in the note.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, LIGHTHOUSE_CHROME_FLAGS } from '../../test/support/chromium.ts';
import { valueFigure, type Figure } from '../lib/figure.ts';
import { pageUrl, repeat, type BenchEnv } from '../lib/env.ts';
import { summarise } from '../lib/stats.ts';

interface LongTask {
  url: string;
  startTime: number;
  duration: number;
}

interface Audit {
  blockingMs: number;
  longTasks: LongTask[];
}

async function audit(url: string): Promise<Audit> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: [...LIGHTHOUSE_CHROME_FLAGS] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse returned no result for ${url}`);
    const { audits } = result.lhr;
    const details = audits['long-tasks']?.details as { items?: LongTask[] } | undefined;
    return { blockingMs: audits['total-blocking-time'].numericValue ?? Number.NaN, longTasks: details?.items ?? [] };
  } finally {
    chrome.kill();
  }
}

const taskText = ({ url, startTime, duration }: LongTask): string =>
  `${Math.round(duration)} ms at ${Math.round(startTime)} ms (${url.replace(/^.*\//, '') || url})`;

export async function lighthouseFigures(env: BenchEnv): Promise<Figure[]> {
  const runs = await repeat(env, 'lighthouse', async () => ({
    app: await audit(env.appUrl),
    bare: await audit(pageUrl(env, '/bench/audio.html')),
  }));
  const bare = summarise(runs.map((run) => run.bare.blockingMs));
  const last = runs[runs.length - 1].app;
  return [
    valueFigure(
      'Lighthouse total blocking time (mobile preset, first visit)',
      'ms',
      runs.map((run) => run.app.blockingMs),
      { of: 'value', max: 60, text: '≤ 60 ms' },
      `bare <audio> page: ${bare.median.toFixed(0)} ms median; the app's long tasks (4× slowdown) in the last run: ` +
        (last.longTasks.map(taskText).join(', ') || 'none'),
    ),
  ];
}
