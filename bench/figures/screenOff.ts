// Screen off: a station plays for a minute in a tab that is hidden (another tab of the same
// window brought to the front, as a phone does with a page when its screen goes off),
// against the bare <audio> page hidden the same way. Driven over plain CDP: Playwright's
// focus emulation would keep the tab visible and its frames running.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { STATIONS_STORAGE_KEY } from '../../test/e2e/harness.ts';
import { launchCdpBrowser, type CdpBrowser, type CdpTab } from '../lib/cdpPipe.ts';
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { pageUrl, type BenchEnv } from '../lib/env.ts';
import { APP_ROW } from '../lib/pages.ts';
import { stationList } from '../lib/stations.ts';

const probe = readFileSync(fileURLToPath(new URL('../probes/probe.js', import.meta.url)), 'utf8');
const SETTLE_MS = 3000;

interface Hidden {
  process: number;
  mainThread: number;
}

async function until(tab: CdpTab, expression: string, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await tab.evaluate<boolean>(expression))) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function metrics(tab: CdpTab): Promise<Hidden> {
  const { metrics: list } = await tab.send<{ metrics: Array<{ name: string; value: number }> }>('Performance.getMetrics');
  const value = (name: string) => list.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return { process: value('ProcessTime'), mainThread: value('TaskDuration') };
}

/** Opens `url` in a fresh browser context, starts it playing with `tap`, hides it and measures. */
async function hiddenPlay(browser: CdpBrowser, url: string, tap: string, seconds: number, seed?: string): Promise<Hidden> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>('Target.createBrowserContext');
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const tab = await browser.attach(targetId);
    await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: 'window.__benchConfig = {};' });
    await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: probe });
    if (seed !== undefined) {
      await tab.send('Page.navigate', { url: new URL('/bench/blank.html', url).href });
      await until(tab, `document.readyState === 'complete' && location.pathname === '/bench/blank.html'`, 'blank page');
      await tab.evaluate(`localStorage.setItem(${JSON.stringify(STATIONS_STORAGE_KEY)}, ${JSON.stringify(seed)})`);
    }
    await tab.send('Page.navigate', { url });
    await until(tab, `document.querySelector(${JSON.stringify(tap)}) !== null`, `${url}: control to tap`);
    await tab.evaluate(`document.querySelector(${JSON.stringify(tap)}).click()`);
    await until(tab, 'window.__bench.isPlayingAudio()', `${url}: audio`);
    const { targetId: front } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    await browser.send('Target.activateTarget', { targetId: front });
    await until(tab, `document.visibilityState === 'hidden'`, `${url}: hidden`);
    await tab.send('Performance.enable');
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    const before = await metrics(tab);
    await new Promise((done) => setTimeout(done, seconds * 1000));
    const after = await metrics(tab);
    if ((await tab.evaluate<string>('document.visibilityState')) !== 'hidden') throw new Error(`${url}: became visible`);
    if (!(await tab.evaluate<boolean>('window.__bench.isPlayingAudio()'))) throw new Error(`${url}: stopped playing while hidden`);
    return { process: after.process - before.process, mainThread: after.mainThread - before.mainThread };
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

export async function screenOff(env: BenchEnv, seconds: number): Promise<Figure[]> {
  const browser = await launchCdpBrowser();
  try {
    const bareUrl = pageUrl(env, `/bench/audio.html?${new URLSearchParams({ a: env.streams.announcing })}`);
    const seed = JSON.stringify(stationList(20, env.streams.announcing));
    // A minute each: every pair plays at the same time, each page in a context (and a
    // renderer process) of its own, so the app and its baseline share the machine's load.
    const pairs = await Promise.all(
      Array.from({ length: env.runs }, async () => {
        const [bare, app] = await Promise.all([
          hiddenPlay(browser, bareUrl, '#a', seconds),
          hiddenPlay(browser, env.appUrl, `${APP_ROW}[data-index="0"] .tw-tile`, seconds, seed),
        ]);
        return { bare, app };
      }),
    );
    env.log(`screen off: ${pairs.length} pairs`);
    const note = `${pairs.length} app and ${pairs.length} baseline pages playing at once; tab hidden behind another tab of its window (document.visibilityState "hidden" checked before and after)`;
    return [
      ratioFigure(
        `screen off, renderer process CPU over ${seconds} s`,
        's',
        pairs.map((pair) => pair.app.process),
        pairs.map((pair) => pair.bare.process),
        { of: 'ratio', max: 1.1, text: '≤ 1.1×' },
        note,
      ),
      ratioFigure(
        `screen off, renderer main-thread tasks over ${seconds} s`,
        's',
        pairs.map((pair) => pair.app.mainThread),
        pairs.map((pair) => pair.bare.mainThread),
        { of: 'ratio', max: 1.3, text: '≤ 1.3×' },
      ),
    ];
  } finally {
    await browser.close();
  }
}
