// Stations that never bring playable audio: a byte a second after the headers, random
// bytes labelled audio/mpeg, a playlist of entries that never answer. Whatever the player
// tries meanwhile, the load ends with the error road once the give-up window is over (the
// page shortens it), and no connection is left behind.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SILENT_ENTRIES } from '../fixtures/hostileStream';
import { shortTiming } from './pages/testTiming';
import { playerTestBed, SHORT_TIMING } from './playerHarness';

const bed = playerTestBed('give-up');
let page: Page;

/** Loads `path` and returns its outcome, or "still loading" long after the window should have ended it. */
async function load(path: string): Promise<{ outcome: string; ms: number }> {
  page = await bed.open(SHORT_TIMING);
  const started = Date.now();
  const outcome = await page.evaluate(
    ([url, limit]) =>
      Promise.race([window.harness.tune(url), new Promise<string>((resolve) => setTimeout(() => resolve('still loading'), limit))]),
    [bed.station.url(path), 5 * shortTiming.giveUpMs] as const,
  );
  return { outcome, ms: Date.now() - started };
}

const gets = (prefix: string) => bed.station.requests.filter((r) => r.method === 'GET' && r.path.startsWith(prefix));

describe('a load that never brings playable audio', () => {
  it.each([
    ['a byte a second after the headers', '/hostile/trickle'],
    ['random bytes labelled audio/mpeg', '/hostile/noise'],
  ])('of %s ends with a PlaybackError and closes its connection', async (_, path) => {
    const { outcome } = await load(path);
    expect(outcome).toMatch(/^PlaybackError \(\d+\) ./);
    expect(await page.evaluate(() => window.harness.player.currentState())).toEqual({ playing: true, processing: 'idle' });
    await expect.poll(() => gets(path).every((r) => r.closedAt !== undefined), { timeout: 10_000 }).toBe(true);
  });

  it('of a playlist of entries that never answer ends with a PlaybackError at the window, closing each entry it gives up', async () => {
    const { outcome, ms } = await load('/hostile/silent-playlist');
    expect(outcome).toBe(`PlaybackError (408) No playable audio within ${shortTiming.giveUpMs / 1000} s`);
    expect(ms).toBeGreaterThanOrEqual(shortTiming.giveUpMs);
    const entries = gets('/hostile/silent?');
    expect(entries.length).toBeGreaterThanOrEqual(2);
    expect(entries.length).toBeLessThan(SILENT_ENTRIES);
    await expect.poll(() => entries.every((r) => r.closedAt !== undefined), { timeout: 10_000 }).toBe(true);
    // An entry given up is closed before the next is asked for, not left open beside it.
    for (let i = 1; i < entries.length; i += 1) expect(entries[i - 1].closedAt).toBeLessThanOrEqual(entries[i].at + 1000);
  });
});
