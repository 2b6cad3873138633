// What one tap may cost: a playlist of 20 playlists of 20 playlists of 20 entries is not a
// request cannon. The load ends with the error road long before the give-up window, and
// the server has then seen a bounded number of requests and no more.
import { describe, expect, it } from 'vitest';
import { MAX_ENTRY_TRIES } from '../../src/playback/engines/progressiveEngine';
import { startNestedPlaylists } from '../fixtures/nestedPlaylists';
import { shortTiming } from './pages/testTiming';
import { playerTestBed, SHORT_TIMING, tuneWithin } from './playerHarness';

const bed = playerTestBed('playlist-cost');

describe('nested playlists', () => {
  it('cost a bounded number of requests, one at a time', async () => {
    const station = await startNestedPlaylists();
    try {
      const page = await bed.open(SHORT_TIMING);
      const outcome = await tuneWithin(page, station.url, 5 * shortTiming.giveUpMs);
      expect(outcome).toMatch(/^PlaybackError \(\d+\)/);
      await expect.poll(() => station.openConnections(), { timeout: 20_000 }).toBe(0);
      const seen = [...station.seen];
      // The link and the entries tried, each a preflight, the reader's request and the element's.
      expect(seen.filter((line) => line.startsWith('GET')).length).toBeLessThanOrEqual(2 * (MAX_ENTRY_TRIES + 1));
      expect(seen.length).toBeLessThanOrEqual(3 * (MAX_ENTRY_TRIES + 1));
      // Nothing three levels down is ever asked for.
      expect(seen.filter((line) => /^GET \/list\/\d+\/\d+\/\d+/.test(line))).toEqual([]);
      // The load is over: nothing more arrives afterwards.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect(station.seen.length).toBe(seen.length);
    } finally {
      await station.close();
    }
  });
});
