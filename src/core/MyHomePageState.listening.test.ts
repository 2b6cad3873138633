/*
 * Runs the home state against a fake player and a hand-moved clock, to check how listening ends
 * and what it leaves in the recent songs. `setUp` returns a home state that is already started,
 * with its clock, store and player, so a test only taps, announces and moves time. `runOut`
 * carries the clock past the sleep timer's end and lets the resulting stop reach the home state
 * before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { FakePlayer } from '../../test/support/fakePlayer';
import { ManualClock } from '../../test/support/manualClock';
import { memoryClipboard } from '../platform/clipboard';
import { MyHomePageState } from './MyHomePageState';
import { memoryPreferences } from './preferences';
import { RECENT_SONGS_KEY, SONG_HEARD_AFTER_MS, decodeRecentSongs } from './recentSongs';
import { SLEEP_FADE_MS } from './sleepTimer';
import { newStationRecord } from './stations';

const MINUTE = 60_000;

/**
 * `holdLoads` goes to the fake player and keeps a station loading; `manualWaits` holds the pause
 * before a station starts until `releaseWaits` is called.
 */
function setUp(holdLoads = false, manualWaits = false) {
  const clock = new ManualClock();
  const prefs = memoryPreferences();
  const waiting: Array<() => void> = [];
  let player: FakePlayer | undefined;
  const home = new MyHomePageState({
    createPlayer: (ua) => (player = new FakePlayer(ua, { holdLoads })),
    preferences: async () => prefs,
    clipboard: memoryClipboard(),
    launcher: { open: async () => {} },
    httpGet: async () => {
      throw new Error('no network in these tests');
    },
    log: () => undefined,
    wait: () => (manualWaits ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve()),
    clock,
  });
  home.initState();
  const fake = () => {
    if (!player) throw new Error('no player yet');
    return player;
  };
  // Emptying the queue while releasing it means a wait is released once, and one asked for later
  // is held until the next call.
  const releaseWaits = () => waiting.splice(0).forEach((release) => release());
  return { clock, prefs, home, fake, releaseWaits };
}

const jazz = newStationRecord('Jazz', 'http://jazz.example/live', '');

/** Runs the timer to its end, then lets the player report the stop. */
async function runOut(clock: ManualClock, fake: FakePlayer, minutes: number): Promise<void> {
  // For 15 minutes this is 900,000 ms plus the fade: the stop is due only when the fade is over
  // too.
  clock.advance(minutes * MINUTE + SLEEP_FADE_MS);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fake.settled();
}

describe('the sleep timer on the home screen', () => {
  it.each([
    ['playing', async (fake: FakePlayer) => fake.announce({ songInfo: { title: 'Song' }, stationInfo: { name: 'Jazz' } })],
    ['paused', (fake: FakePlayer) => fake.pause()],
  ])('ends while %s as the Stop control does: no control, "Nothing is Playing"', async (_, before) => {
    const { clock, home, fake } = setUp();
    await home.playStation(jazz);
    await fake().settled();
    await before(fake());
    await fake().settled();
    // The tap and the pause leave calls of their own; from here on the list holds only what the
    // timer causes.
    fake().calls.length = 0;
    home.sleepTimer.start(15);
    // One of the 15 minutes is left, so the player has not been told to stop; `runOut` then adds
    // that minute and the fade.
    clock.advance(14 * MINUTE);
    expect(fake().calls).toEqual([]);
    await runOut(clock, fake(), 1);
    expect(fake().calls).toEqual(['stop']);
    expect(home.playbackControl).toBe('none');
    expect(home.nowPlayingTitle).toBe('Nothing is Playing');
  });

  it('ends while a tapped station still waits to start: nothing starts after the timer stopped', async () => {
    const { clock, home, fake, releaseWaits } = setUp(false, true);
    home.sleepTimer.start(15);
    const tap = home.playStation(jazz);
    await runOut(clock, fake(), 15);
    // The stop raised the tap count, so the tap finds itself no longer the latest when its wait
    // ends, and sets no source.
    releaseWaits();
    await tap;
    await fake().settled();
    expect(fake().calls.filter((call) => call.startsWith('setSource'))).toEqual([]);
    expect(home.playbackControl).toBe('none');
  });

  it('ends while a station is still loading: the load is dropped and nothing is reported', async () => {
    const { clock, home, fake } = setUp(true);
    // Not awaited here: the load is held, and this promise settles only after the timer's stop
    // drops it.
    const playing = home.playStation(jazz);
    await fake().settled();
    expect(home.playbackControl).toBe('stop');
    home.sleepTimer.start(15);
    await runOut(clock, fake(), 15);
    await playing;
    expect(home.playbackControl).toBe('none');
    expect(home.message).toBeNull();
  });
});

describe('recent songs from the stream', () => {
  it('records a title shown for 10 s under the tapped station\'s name, and not a station name alone', async () => {
    const { clock, prefs, home, fake } = setUp();
    await home.playStation(jazz);
    await fake().announce({ stationInfo: { name: 'Jazz Radio Online' } });
    // Twice the needed time passes with a station name but no title, so nothing may enter the
    // list.
    clock.advance(SONG_HEARD_AFTER_MS * 2);
    await fake().announce({ songInfo: { title: 'Blue in Green' }, stationInfo: { name: 'Jazz Radio Online' } });
    clock.advance(SONG_HEARD_AFTER_MS);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The announcement calls the station "Jazz Radio Online", yet the entry carries the tapped
    // record's name, "Jazz".
    expect(home.recentSongs.list.map(({ title, station }) => `${title} / ${station}`)).toEqual(['Blue in Green / Jazz']);
    expect(decodeRecentSongs(prefs.values.get(RECENT_SONGS_KEY))).toEqual(home.recentSongs.list);
  });
});
