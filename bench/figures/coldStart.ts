// Cold start, start-up JavaScript and list scale: a fresh context (empty cache) with the
// stations already stored, timed from navigation to the first station row painted.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { fileInside } from '../../test/fixtures/appServer.ts';
import { ratioFigure, valueFigure, type Figure } from '../lib/figure.ts';
import { pageUrl, repeat, type BenchEnv } from '../lib/env.ts';
import { APP_ROW, BARE_ROW, withPage } from '../lib/pages.ts';
import { stationList } from '../lib/stations.ts';

interface ColdStart {
  paintedAt: number;
  scripts: string[];
  /** The first contentful paint, and the scripts whose responses ended before it. */
  contentfulAt: number | null;
  scriptsBeforeContentful: string[] | null;
}

async function coldStart(env: BenchEnv, url: string, rowSelector: string, count: number): Promise<ColdStart> {
  const stations = stationList(count, env.streams.a);
  return withPage(env.browser, url, { stations, rowSelector }, async ({ page }) => {
    const result = (await page.evaluate('window.__bench.coldStart()')) as ColdStart;
    if (!Number.isFinite(result.paintedAt)) throw new Error(`no row painted on ${url}`);
    return result;
  });
}

/** Gzipped bytes of the scripts, read from the build the app server serves. */
async function gzippedBytes(distDir: string, scripts: readonly string[]): Promise<number> {
  let total = 0;
  for (const script of scripts) {
    const file = fileInside(distDir, new URL(script).pathname);
    if (file === null) throw new Error(`script outside the build: ${script}`);
    total += gzipSync(await readFile(file), { level: 9 }).length;
  }
  return total;
}

function scriptNames(scripts: readonly string[]): string {
  return scripts.map((script) => new URL(script).pathname.replace(/^.*\//, '')).join(', ');
}

export async function coldStartFigures(env: BenchEnv, distDir: string): Promise<Figure[]> {
  const runs = await repeat(env, 'cold start', async () => {
    const bare = await coldStart(env, pageUrl(env, '/bench/list.html'), BARE_ROW, 100);
    const app = await coldStart(env, env.appUrl, APP_ROW, 100);
    const large = await coldStart(env, env.appUrl, APP_ROW, 10_000);
    if (app.scriptsBeforeContentful === null) throw new Error('the app reported no first contentful paint');
    return {
      bare,
      app,
      large,
      bytes: await gzippedBytes(distDir, app.scripts),
      contentfulBytes: await gzippedBytes(distDir, app.scriptsBeforeContentful),
    };
  });
  const app = runs.map((run) => run.app.paintedAt);
  const last = runs[runs.length - 1];
  return [
    ratioFigure(
      'cold start (100 stations)',
      'ms',
      app,
      runs.map((run) => run.bare.paintedAt),
      { of: 'ratio', max: 2.5, text: '≤ 2.5×' },
      'navigation to the frame after the first station row shows; baseline: the bare list page drawing the same stored list',
    ),
    valueFigure(
      'JavaScript before the first contentful paint (gzip -9)',
      'KiB',
      runs.map((run) => run.contentfulBytes / 1024),
      { of: 'value', max: 50, text: '≤ 50 KiB' },
      `scripts loaded before the first contentful paint: ${scriptNames(last.app.scriptsBeforeContentful ?? [])}`,
    ),
    valueFigure(
      'start-up JavaScript (gzip -9)',
      'KB',
      runs.map((run) => run.bytes / 1024),
      { of: 'value', max: 80, text: '≤ 80 KB' },
      `scripts loaded before the first row: ${scriptNames(last.app.scripts)}`,
    ),
    ratioFigure(
      'list scale (10,000 vs 100 stations)',
      'ms',
      runs.map((run) => run.large.paintedAt),
      app,
      { of: 'ratio', max: 1.5, text: '≤ 1.5×' },
      'app and baseline columns: cold start with 10,000 and with 100 stations',
    ),
  ];
}
