// A large list brought in: the longest task of the page while it takes a 50,000-station
// M3U from the file picker and puts it in place of the list ("Replace My Stations"), from
// the file handed over to the list stored. The baseline is the same stations pasted as
// the app's JSON ("From Clipboard"), which ends in the same write of the list: the ratio
// is what reading a playlist file adds.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { shownDialog } from '../../test/e2e/editingSteps.ts';
import { drawerEntry, openApp } from '../../test/e2e/exchangeSteps.ts';
import { bigPlaylist, chooseFile } from '../../test/e2e/fileSteps.ts';
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';

const COUNT = 50_000;
const IMPORTED = 'Stations imported and saved.';

declare global {
  interface Window {
    benchLongTasks?: number[];
  }
}

/** Runs before the app: every task over 50 ms, as the browser reports it. */
function recordLongTasks(): void {
  const tasks: number[] = [];
  window.benchLongTasks = tasks;
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' });
}

/** The longest task while `bring` runs, until the import's message shows. */
async function longestTask(env: BenchEnv, bring: (page: Page) => Promise<void>): Promise<number> {
  const app = await openApp(env.browser, env.appUrl, { initScripts: [recordLongTasks] });
  try {
    await app.page.evaluate(() => window.benchLongTasks?.splice(0));
    await bring(app.page);
    await app.page.waitForFunction((text) => window.tunewellMessages?.includes(text), IMPORTED, { timeout: 120_000 });
    return await app.page.evaluate(() => Math.max(0, ...(window.benchLongTasks ?? [])));
  } finally {
    await app.close();
  }
}

const asJson = (count: number): string =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({ name: `Station ${i}`, link: `http://s.example/${i}`, imageUrl: `https://img.example/${i}.png` })),
  );

export async function fileImportFigure(env: BenchEnv): Promise<Figure> {
  const folder = await mkdtemp(join(tmpdir(), 'tunewell-bench-file-'));
  const path = join(folder, 'big.m3u');
  await writeFile(path, bigPlaylist(COUNT));
  const json = asJson(COUNT);
  try {
    const runs = await repeat(env, 'file import', async () => {
      const file = await longestTask(env, async (page) => {
        // The file goes to the browser as its path: no test script in the page reads it.
        await chooseFile(page, 'big.m3u', { path });
        const found = await shownDialog(page, `${COUNT} stations found in big.m3u`);
        await found.locator('ion-item', { hasText: 'Replace My Stations' }).click();
      });
      const paste = await longestTask(env, async (page) => {
        await page.evaluate((text) => navigator.clipboard.writeText(text), json);
        await drawerEntry(page, 'Import Stations');
        const options = await shownDialog(page, 'Import Options');
        await options.locator('ion-item', { hasText: 'From Clipboard' }).click();
      });
      return { file, paste };
    });
    return ratioFigure(
      `file import, longest task (${COUNT.toLocaleString('en')} stations)`,
      'ms',
      runs.map((run) => run.file),
      runs.map((run) => run.paste),
      { of: 'value', max: 200, text: '≤ 200 ms' },
      'baseline: the same stations pasted as JSON; both end in the same write of the list',
    );
  } finally {
    await rm(folder, { recursive: true });
  }
}
