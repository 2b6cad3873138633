// A live chained Ogg station (a new logical stream at every song, as Liquidsoap sends)
// through the real player: the songs play on over the one connection, and each song's
// comment title is shown when its audio is heard. Every wait is for a condition.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startChainedOgg } from '../fixtures/chainedOgg';
import { audioTime, liveStationBed } from './playerHarness';

const bed = liveStationBed('ogg-chains');

/** Titles delivered, each with the element's time when it came. */
const heard = (on: Page) =>
  on.evaluate(() => window.harness.metadata.flatMap(({ event, at }) => (event?.songInfo ? [{ title: event.songInfo.title, at }] : [])));

describe('a chained live Ogg station', () => {
  it.each(['opus', 'vorbis'] as const)(
    'plays %s on across two song changes over one connection and shows each song when heard',
    async (codec) => {
      const station = bed.closing(await startChainedOgg(codec));
      const on = await bed.open();
      await on.evaluate(() => {
        const ended: number[] = [];
        window.harness.audio.addEventListener('ended', () => ended.push(window.harness.audio.currentTime));
        Object.assign(window, { ended });
      });
      expect(await on.evaluate((url) => window.harness.tune(url), station.url)).toBe('ok');
      // The element's time counts from the first song's start: past two songs, two changes were played.
      const { songSeconds, titles } = station;
      await expect.poll(() => audioTime(on), { timeout: 60_000 }).toBeGreaterThan(2 * songSeconds + 1);
      expect(station.connections()).toBe(1);
      expect(await on.evaluate(() => (window as unknown as { ended: number[] }).ended)).toEqual([]);
      expect(await on.evaluate(() => window.harness.errors)).toEqual([]);
      const shown = await heard(on);
      expect(shown.map(({ title }) => title).slice(0, 3)).toEqual(titles);
      // Each title comes when its song's audio begins, not with the burst that brought it early.
      for (const [index, { at }] of shown.slice(1, 3).entries()) {
        expect(at).toBeGreaterThanOrEqual((index + 1) * songSeconds - 0.5);
        expect(at).toBeLessThan((index + 1) * songSeconds + 2);
      }
    },
    90_000,
  );

  it('resumes after a pause on a new connection, from the live audio it brings', async () => {
    const station = bed.closing(await startChainedOgg('opus'));
    const on = await bed.open();
    expect(await on.evaluate((url) => window.harness.tune(url), station.url)).toBe('ok');
    await expect.poll(() => audioTime(on)).toBeGreaterThan(1);
    await on.evaluate(() => window.harness.player.pause());
    await expect.poll(() => on.evaluate(() => window.harness.audio.paused)).toBe(true);
    // What was buffered when the connection closed is stale after the pause.
    const bufferedEnd = await on.evaluate(() => {
      const { buffered } = window.harness.audio;
      return buffered.end(buffered.length - 1);
    });
    await on.evaluate(() => {
      const seeks: number[] = [];
      window.harness.audio.addEventListener('seeked', () => seeks.push(window.harness.audio.currentTime));
      Object.assign(window, { seeks });
      void window.harness.player.play();
    });
    const seeks = () => on.evaluate(() => (window as unknown as { seeks: number[] }).seeks);
    await expect.poll(seeks, { timeout: 30_000 }).toHaveLength(1);
    expect((await seeks())[0]).toBeGreaterThanOrEqual(bufferedEnd - 0.05);
    await expect.poll(() => audioTime(on), { timeout: 30_000 }).toBeGreaterThan(bufferedEnd + 1);
    expect(station.connections()).toBe(2);
    expect(await on.evaluate(() => window.harness.errors)).toEqual([]);
  }, 90_000);
});
