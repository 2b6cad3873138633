// A live Ogg Opus station whose server sends 64 KB of junk full of capture patterns after
// every page (about 192 KB a second): the good pages around the junk play on, with each
// song's title, and Stop still answers. Every wait is for a condition.
import { describe, expect, it } from 'vitest';
import { startChainedOgg } from '../fixtures/chainedOgg';
import { junkPerPage } from '../support/oggJunk';
import { audioTime, liveStationBed } from './playerHarness';

const bed = liveStationBed('ogg-junk');

describe('an Ogg station that sends junk full of capture patterns between its pages', () => {
  it('plays the pages around the junk across two song changes, shows their titles, and stops', async () => {
    const station = bed.closing(await startChainedOgg('opus', 'ffmpeg', junkPerPage));
    const on = await bed.open();
    expect(await on.evaluate((url) => window.harness.tune(url), station.url)).toBe('ok');
    await expect.poll(() => audioTime(on), { timeout: 60_000 }).toBeGreaterThan(2 * station.songSeconds + 1);
    const titles = await on.evaluate(() => window.harness.metadata.flatMap(({ event }) => (event?.songInfo ? [event.songInfo.title] : [])));
    expect(titles.slice(0, 3)).toEqual(station.titles);
    expect(await on.evaluate(() => window.harness.errors)).toEqual([]);
    await on.evaluate(() => window.harness.player.stop());
    expect(await on.evaluate(() => window.harness.player.currentState())).toEqual({ playing: false, processing: 'idle' });
  }, 90_000);
});
