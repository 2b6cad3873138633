// Stations that never bring playable audio: a byte a second after the headers, random
// bytes labelled audio/mpeg, a playlist of entries that never answer. Whatever the player
// tries meanwhile, the load ends with the error road once the give-up window is over (the
// page shortens it), and no connection is left behind. And stations that play, then go on
// sending bytes that decode to nothing: they reconnect, and take the error road once the
// window after the last audio heard is over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SILENT_ENTRIES } from '../fixtures/hostileStream';
import { startSilentOgg, type SilentOgg } from '../fixtures/silentOgg';
import { SILENT_KINDS } from '../fixtures/silentStream';
import { shortTiming } from './pages/testTiming';
import { audioTime, playerTestBed, SHORT_TIMING, tuneWithin } from './playerHarness';

const bed = playerTestBed('give-up');
let page: Page;
let ogg: SilentOgg;

beforeAll(async () => {
  ogg = await startSilentOgg();
});

afterAll(async () => {
  await ogg?.close();
});

/** Loads `path` and returns its outcome, or "still loading" long after the window should have ended it. */
async function load(path: string): Promise<{ outcome: string; ms: number }> {
  page = await bed.open(SHORT_TIMING);
  const started = Date.now();
  const outcome = await tuneWithin(page, bed.station.url(path), 5 * shortTiming.giveUpMs);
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

describe('a stream that played and then brings bytes but no playable audio', () => {
  const errors = () => page.evaluate(() => window.harness.errors);
  const stationGets = (path: string) => () => bed.station.requests.filter((r) => r.method === 'GET' && r.path === path).length;
  const mp3 = (kind: string) => {
    const path = `/silent/${kind}?after=1&id=give-up-${kind}`;
    return [`MP3, then ${kind}`, () => bed.station.url(path), stationGets(path)] as const;
  };

  it.each([
    ...SILENT_KINDS.map(mp3),
    ['Ogg Opus, then a packet that never ends', () => ogg.url('endless', 1, 'give-up'), () => ogg.connections('give-up')] as const,
  ])('(%s) reconnects, and takes the error road once the window after its last audio has passed', async (_, url, connections) => {
    page = await bed.open(SHORT_TIMING);
    expect(await page.evaluate((u) => window.harness.tune(u), url())).toBe('ok');
    await expect.poll(() => audioTime(page)).toBeGreaterThan(1);
    // The position stops where the audio ends; the window runs from there.
    let last = { time: -1, at: Date.now() };
    const sample = async (): Promise<number> => {
      const failed = (await errors()).length;
      const time = await audioTime(page);
      // Only a forward move is audio heard: the release at the error puts the position back to 0.
      if (failed === 0 && time > last.time) last = { time, at: Date.now() };
      return failed;
    };
    await expect.poll(sample, { timeout: 60_000, interval: 250 }).toBe(1);
    expect(await errors()).toEqual(['(3) The stream brings no playable audio']);
    expect(Date.now() - last.at).toBeGreaterThanOrEqual(shortTiming.outageMs - 1_000);
    expect(await page.evaluate(() => window.harness.player.currentState())).toEqual({ playing: true, processing: 'idle' });
    expect(connections()).toBeGreaterThanOrEqual(2);
  });

  // A player stuck with audio buffered (as fast Ogg chain changes have left one) reads on
  // until its buffer is full, and hears nothing: a playback rate of 0 holds the position.
  it('(an element stuck with audio buffered) reconnects, and takes the error road once the window has passed', async () => {
    page = await bed.open(SHORT_TIMING);
    const path = '/stream?name=Stuck';
    expect(await page.evaluate((u) => window.harness.tune(u), bed.station.url(path))).toBe('ok');
    await expect.poll(() => audioTime(page)).toBeGreaterThan(1);
    const stuckAt = Date.now();
    await page.evaluate(() => (window.harness.audio.playbackRate = 0));
    await expect.poll(errors, { timeout: 60_000, interval: 250 }).toEqual(['(3) The stream brings no playable audio']);
    expect(Date.now() - stuckAt).toBeGreaterThanOrEqual(shortTiming.outageMs - 1_000);
    expect(stationGets(path)()).toBeGreaterThanOrEqual(2);
    await bed.station.untilClosed((r) => r.path === path);
  });
});
