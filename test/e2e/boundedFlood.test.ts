// A server that sends a static MP3 as fast as the network takes it (an ordinary file on a
// fast host does): the player reads only as fast as the audio plays plus a bounded lead,
// the renderer's memory stays flat, there is one connection, and Stop lets it all go.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rendererMemoryMb } from '../fixtures/measure/renderer';
import { audioTime, playerTestBed } from './playerHarness';

/** How long the flood runs; the unbounded player had grown by gigabytes well before. */
const FLOOD_MS = 30_000;
/** Growth of the renderer over the flood: the 30 s lead of a 64 kbit/s stream is 240 kB, the queue at most 2 MiB. */
const MAX_GROWTH_MB = 150;
/** The lead the player keeps, and a batch's worth on top. */
const MAX_AHEAD_SECONDS = 32;

const bed = playerTestBed('flood');
let page: Page;

const path = '/hostile/flood';
const floods = () => bed.station.requests.filter((r) => r.method === 'GET' && r.path === path);
const ahead = () =>
  page.evaluate(() => {
    const { audio } = window.harness;
    return audio.buffered.length === 0 ? 0 : audio.buffered.end(audio.buffered.length - 1) - audio.currentTime;
  });

describe('a server that floods the player', () => {
  it('keeps renderer memory and the buffered lead bounded over 30 s, on one connection, and plays', async () => {
    page = await bed.open();
    const baseline = await rendererMemoryMb(bed.browser);
    await page.evaluate((url) => void window.harness.tune(url), bed.station.url(path));
    await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    const started = Date.now();
    let peak = baseline;
    let peakAhead = 0;
    while (Date.now() - started < FLOOD_MS) {
      peak = Math.max(peak, await rendererMemoryMb(bed.browser));
      peakAhead = Math.max(peakAhead, await ahead());
      await page.waitForTimeout(1000);
    }
    expect(peak - baseline, `renderer ${baseline.toFixed(0)} → ${peak.toFixed(0)} MB`).toBeLessThan(MAX_GROWTH_MB);
    expect(peakAhead).toBeLessThan(MAX_AHEAD_SECONDS);
    expect(peakAhead).toBeGreaterThan(10);
    expect(floods()).toHaveLength(1);
    expect(bed.station.connections).toBe(1);
    expect(await audioTime(page)).toBeGreaterThan(10);
    expect(await page.evaluate(() => window.harness.errors)).toEqual([]);

    await page.evaluate(() => window.harness.player.stop());
    await expect.poll(() => floods()[0].closedAt, { timeout: 10_000 }).toBeDefined();
    expect(bed.station.connections).toBe(0);
    await page.evaluate((url) => window.harness.tune(url), bed.station.url('/stream?name=After%20the%20flood'));
    await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    expect((await rendererMemoryMb(bed.browser)) - baseline).toBeLessThan(MAX_GROWTH_MB);
  }, 120_000);
});
