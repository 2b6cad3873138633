// A live HLS station whose every segment carries an ID3 tag of 20,000 frames besides its
// title: the stream plays, the title is shown when heard, and Stop answers.
import { describe, expect, it } from 'vitest';
import { ID3_ARTIST, SEGMENT_S, startId3Hls } from '../fixtures/id3Hls';
import { audioTime, liveStationBed } from './playerHarness';

const bed = liveStationBed('id3-flood');

describe('an HLS station with 20,000 ID3 frames in every segment', () => {
  it('plays, shows the title of the segments when heard, and stops', async () => {
    const station = bed.closing(await startId3Hls(20_000));
    const on = await bed.open();
    expect(await on.evaluate((url) => window.harness.tune(url), station.url)).toBe('ok');
    const from = await audioTime(on);
    await expect.poll(() => audioTime(on), { timeout: 60_000 }).toBeGreaterThan(from + 2 * SEGMENT_S);
    const titles = () => on.evaluate(() => window.harness.metadata.flatMap(({ event }) => (event?.songInfo ? [event.songInfo.title] : [])));
    await expect.poll(titles, { timeout: 30_000 }).toContainEqual(expect.stringMatching(new RegExp(`^${ID3_ARTIST} - Song \\d+$`)));
    expect(await on.evaluate(() => window.harness.errors)).toEqual([]);
    await on.evaluate(() => window.harness.player.stop());
    expect(await on.evaluate(() => window.harness.player.currentState())).toEqual({ playing: false, processing: 'idle' });
  }, 120_000);
});
