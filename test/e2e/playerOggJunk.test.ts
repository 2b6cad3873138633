// A live Ogg Opus station whose server sends 64 KB of junk full of capture patterns after
// every page (about 192 KB a second): the good pages around the junk play on, with each
// song's title, and Stop still answers. Every wait is for a condition.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { AppServer } from '../fixtures/appServer';
import { startChainedOgg, type ChainedOgg } from '../fixtures/chainedOgg';
import { junkPerPage } from '../support/oggJunk';
import { launchBrowser } from './harness';
import { audioTime, openPlayerPage, servePlayerPage } from './playerHarness';

let pageServer: AppServer;
let browser: Browser;
let page: Page | undefined;
let station: ChainedOgg | undefined;

beforeAll(async () => {
  [pageServer, browser] = await Promise.all([servePlayerPage('ogg-junk'), launchBrowser()]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await pageServer?.close();
});

afterEach(async () => {
  await page?.context().close();
  await station?.close();
  page = undefined;
  station = undefined;
});

describe('an Ogg station that sends junk full of capture patterns between its pages', () => {
  it('plays the pages around the junk across two song changes, shows their titles, and stops', async () => {
    station = await startChainedOgg('opus', 'ffmpeg', junkPerPage);
    page = await openPlayerPage(browser, pageServer);
    const on = page;
    expect(await on.evaluate((url) => window.harness.tune(url), station.url)).toBe('ok');
    await expect.poll(() => audioTime(on), { timeout: 60_000 }).toBeGreaterThan(2 * station.songSeconds + 1);
    const titles = await on.evaluate(() => window.harness.metadata.flatMap(({ event }) => (event?.songInfo ? [event.songInfo.title] : [])));
    expect(titles.slice(0, 3)).toEqual(station.titles);
    expect(await on.evaluate(() => window.harness.errors)).toEqual([]);
    await on.evaluate(() => window.harness.player.stop());
    expect(await on.evaluate(() => window.harness.player.currentState())).toEqual({ playing: false, processing: 'idle' });
  }, 90_000);
});
