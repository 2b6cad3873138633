// Streams whose server announces a tiny metadata interval and sends a block, with a new
// title or the same one, after every few bytes of audio. The audio must still be appended
// in large pieces and play at its own pace, and the titles reach the screen a few a second.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { audioTime, playerTestBed } from './playerHarness';

const bed = playerTestBed('icy-blocks');
let page: Page;

/** Audio seconds to play; with one-byte appends a player manages about one in three seconds. */
const PLAYED_SECONDS = 15;

const titleEvents = () =>
  page.evaluate(() => window.harness.metadata.flatMap(({ event, at }) => (event?.songInfo ? [{ title: event.songInfo.title ?? '', at }] : [])));

describe('tiny metadata intervals', () => {
  it.each([
    ['1', 'a new title', false],
    ['1', 'the same title', true],
    ['16', 'a new title', false],
    ['256', 'a new title', false],
  ])('icy-metaint %s with %s in every block plays on with the titles shown a few a second', async (metaint, _, same) => {
    page = await bed.open();
    const path = `/hostile/metaint?value=${metaint}${same ? '&same=1' : ''}`;
    await page.evaluate((url) => void window.harness.tune(url), bed.station.url(path));
    // The server sends the audio at its own pace; twice that leaves room for a busy machine, not for a player that lags.
    await expect.poll(() => audioTime(page), { timeout: 2 * PLAYED_SECONDS * 1000, interval: 500 }).toBeGreaterThan(PLAYED_SECONDS);
    const events = await titleEvents();
    if (same) {
      expect(events.map(({ title }) => title)).toEqual(['Same title']);
    } else {
      // Titles keep coming: with a few seconds buffered the reader takes the stream a second's
      // worth at a time, and of each batch's titles the newest wins.
      expect(events.length).toBeGreaterThan(PLAYED_SECONDS / 2);
      // At most a few titles per second of audio; each one newer than the one before.
      expect(events.length).toBeLessThanOrEqual(4 * (PLAYED_SECONDS + 3));
      const numbers = events.map(({ title }) => Number(/^Title (\d+)$/.exec(title)?.[1]));
      expect(numbers.every((n, i) => Number.isInteger(n) && (i === 0 || n > numbers[i - 1]))).toBe(true);
    }
    expect(await page.evaluate(() => window.harness.errors)).toEqual([]);
  }, 60_000);
});
