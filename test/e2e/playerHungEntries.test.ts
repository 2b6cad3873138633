// A station whose playlist entries never answer, not even the preflight: the load takes
// the error road at the give-up window (the page shortens it), and every connection it
// opened is closed by then.
import { describe, expect, it } from 'vitest';
import { HUNG_ENTRIES, startHungEntries } from '../fixtures/hungEntries';
import { shortTiming } from './pages/testTiming';
import { playerTestBed, SHORT_TIMING, tuneWithin } from './playerHarness';

const bed = playerTestBed('hung-entries');

describe('a playlist of entries whose server never answers', () => {
  it('ends with a PlaybackError and leaves no connection open', async () => {
    const station = await startHungEntries();
    try {
      const page = await bed.open(SHORT_TIMING);
      const outcome = await tuneWithin(page, station.url, 5 * shortTiming.giveUpMs);
      expect(outcome).toBe(`PlaybackError (408) No playable audio within ${shortTiming.giveUpMs / 1000} s`);
      expect(station.seen.length).toBeGreaterThan(0);
      expect(station.seen.length).toBeLessThan(2 * HUNG_ENTRIES);
      await expect.poll(() => station.openConnections()).toBe(0);
    } finally {
      await station.close();
    }
  });
});
