/*
 * Covers the recent songs in two layers: the pure functions that add, encode and decode entries,
 * and the RecentSongs class that decides when a title counts. The class tests drive a manual clock
 * past the 10 s limit and then flush, because a heard song waits for the store before it enters
 * the list. Results are checked both in the list in memory and in the text stored under its key.
 * The last group shares the store with another window or makes its opening fail.
 */
import { describe, expect, it } from 'vitest';
import { devicePreferences } from '../../test/support/deviceStore';
import { ManualClock } from '../../test/support/manualClock';
import { memoryPreferences, type PreferencesStore } from './preferences';
import {
  MAX_RECENT_SONGS,
  RECENT_SONGS_KEY,
  RecentSongs,
  SONG_HEARD_AFTER_MS,
  decodeRecentSongs,
  encodeRecentSongs,
  recentSongText,
  withRecentSong,
  type RecentSong,
} from './recentSongs';
import { STATIONS_KEY } from './stations';

const song = (title: string, station = 'Jazz FM', heardAt = 1): RecentSong => ({ title, station, heardAt });
/**
 * A zero timeout fires only after the pending promise callbacks have run, which gives the load and
 * the write of a heard song time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the list of recent songs', () => {
  it('puts a new song on top and keeps the newest 100: the 101st pushes out the oldest', () => {
    let list: RecentSong[] = [];
    // Adds songs 1 to 101 in turn. The last addition makes 101 entries and the cut to 100 drops
    // the one at the end, so Song 1 is gone and Song 2 is the oldest left.
    for (let n = 1; n <= MAX_RECENT_SONGS + 1; n++) list = withRecentSong(list, song(`Song ${n}`, 'Jazz FM', n));
    expect(list).toHaveLength(MAX_RECENT_SONGS);
    expect(list[0].title).toBe('Song 101');
    expect(list[list.length - 1].title).toBe('Song 2');
  });

  it('keeps one entry for the same title on the same station, moved to the top with its new time', () => {
    // Title and station together identify an entry: the older A on Jazz FM is replaced, while A on
    // Rock FM stays although its title is the same.
    const list = withRecentSong([song('B', 'Jazz FM', 2), song('A', 'Jazz FM', 1), song('A', 'Rock FM', 1)], song('A', 'Jazz FM', 3));
    expect(list).toEqual([song('A', 'Jazz FM', 3), song('B', 'Jazz FM', 2), song('A', 'Rock FM', 1)]);
  });

  it.each([
    ['no stored value', undefined],
    ['text that is not JSON', '[{"title":'],
    ['a JSON object', '{"title":"A"}'],
    ['a number', '42'],
  ])('reads as empty from %s', (_, text) => {
    expect(decodeRecentSongs(text)).toEqual([]);
  });

  // The list is cut to its first 100 entries before they are checked. Of these 125, the five at
  // the front and Song 0 to Song 94 are looked at; four are damaged, so 96 remain and the later
  // songs don't fill the gaps.
  it('drops damaged entries, too long texts and anything past 100 from a stored list', () => {
    const entries = [
      { title: 'Good', station: 'Jazz FM', heardAt: 5 },
      { title: 'No time', station: 'Jazz FM' },
      { title: 7, station: 'Jazz FM', heardAt: 5 },
      null,
      { title: 'x'.repeat(301), station: 'Jazz FM', heardAt: 5 },
      ...Array.from({ length: 120 }, (_, n) => ({ title: `Song ${n}`, station: 'S', heardAt: n })),
    ];
    const songs = decodeRecentSongs(JSON.stringify(entries));
    expect(songs[0]).toEqual(song('Good', 'Jazz FM', 5));
    expect(songs.length).toBeLessThanOrEqual(MAX_RECENT_SONGS);
    expect(songs.every((entry) => typeof entry.heardAt === 'number' && entry.title.length <= 300)).toBe(true);
  });

  it('reads back what it wrote', () => {
    const list = [song('Ça va — “live”', 'Radio Köln', 1_767_304_800_000)];
    expect(decodeRecentSongs(encodeRecentSongs(list))).toEqual(list);
  });

  it('copies as "title — station"', () => {
    expect(recentSongText(song('Blue in Green', 'Jazz FM'))).toBe('Blue in Green — Jazz FM');
  });
});

/**
 * The store opens successfully and the redraw callback does nothing, so these tests see only the
 * effects of the clock and the stored text.
 */
function setUp(stored: Record<string, string> = {}) {
  const clock = new ManualClock();
  const prefs = memoryPreferences(stored);
  const recent = new RecentSongs(clock, async () => prefs, () => undefined);
  return { clock, prefs, recent };
}

describe('hearing songs', () => {
  it('counts a title once it has been shown for 10 s, with the time it was heard, and stores it under its own key', async () => {
    const { clock, prefs, recent } = setUp({ [STATIONS_KEY]: '[]' });
    recent.showing('Song 1', 'Jazz FM');
    // Stops at 9,999 ms, where the title must not count yet; the single millisecond added below
    // reaches the limit and fires the timer.
    clock.advance(SONG_HEARD_AFTER_MS - 1);
    await flush();
    expect(recent.list).toEqual([]);
    clock.advance(1);
    await flush();
    expect(recent.list).toEqual([song('Song 1', 'Jazz FM', clock.now())]);
    expect(decodeRecentSongs(prefs.values.get(RECENT_SONGS_KEY))).toEqual(recent.list);
    // Songs and stations share one store, so writing the songs must leave the stations' value as
    // it was.
    expect(prefs.values.get(STATIONS_KEY)).toBe('[]');
  });

  it('does not count a title replaced or stopped before 10 s, nor the same title shown on', async () => {
    const { clock, recent } = setUp();
    recent.showing('Short', 'Jazz FM');
    clock.advance(9_000);
    // Replacing the title at 9 s cancels its timer, so Short is dropped and Long starts a full 10
    // s of its own.
    recent.showing('Long', 'Jazz FM');
    clock.advance(9_000);
    // Long is announced again at 18 s with its timer running since 9 s. The repeat is ignored, so
    // the timer fires at 19 s, just before the null arrives; a restarted timer would be cancelled
    // by that null and nothing would be counted.
    recent.showing('Long', 'Jazz FM');
    clock.advance(1_000);
    recent.showing(null, 'Jazz FM');
    clock.advance(60_000);
    await flush();
    expect(recent.list.map((entry) => entry.title)).toEqual(['Long']);
  });

  it('ignores a damaged stored list and starts afresh', async () => {
    const { clock, prefs, recent } = setUp({ [RECENT_SONGS_KEY]: '{not json' });
    recent.showing('Song 1', 'Jazz FM');
    clock.advance(SONG_HEARD_AFTER_MS);
    await flush();
    expect(decodeRecentSongs(prefs.values.get(RECENT_SONGS_KEY)).map((entry) => entry.title)).toEqual(['Song 1']);
  });

  it('"Clear" empties the list and the stored value', async () => {
    const { prefs, recent } = setUp({ [RECENT_SONGS_KEY]: encodeRecentSongs([song('A')]) });
    await recent.load();
    expect(recent.list).toHaveLength(1);
    await recent.clear();
    expect(recent.list).toEqual([]);
    // Clearing writes an empty list instead of removing the key.
    expect(prefs.values.get(RECENT_SONGS_KEY)).toBe('[]');
  });
});

describe('recent songs beside another window and a store that failed to open', () => {
  it("takes in another window's songs at once, so a song heard here is added to them", async () => {
    const { device, prefs } = devicePreferences();
    const clock = new ManualClock();
    let redraws = 0;
    const recent = new RecentSongs(clock, async () => prefs, () => redraws++);
    await recent.load();
    device.otherWindowWrites(RECENT_SONGS_KEY, encodeRecentSongs([song('There')]));
    expect(recent.list.map((entry) => entry.title)).toEqual(['There']);
    // One redraw comes from the finished load and one from the other window's write.
    expect(redraws).toBe(2);
    recent.showing('Here', 'Jazz FM');
    clock.advance(SONG_HEARD_AFTER_MS);
    await flush();
    // Here lands on top of There because the other window's list had already replaced the one in
    // memory; without that, this write would drop There.
    expect(decodeRecentSongs(String(device.values.get(RECENT_SONGS_KEY))).map((entry) => entry.title)).toEqual(['Here', 'There']);
  });

  it('opens the store again for the next song when it could not be opened before', async () => {
    const prefs = memoryPreferences();
    const clock = new ManualClock();
    // Held in a variable that the class reaches through a function, so the test can swap the
    // failing opening for a working one later.
    let opening: () => Promise<PreferencesStore> = () => Promise.reject(new Error('storage unavailable'));
    const recent = new RecentSongs(clock, () => opening(), () => undefined);
    recent.showing('First', 'Jazz FM');
    clock.advance(SONG_HEARD_AFTER_MS);
    await flush();
    // The song is kept in memory even though the opening failed and nothing could be written.
    expect(recent.list.map((entry) => entry.title)).toEqual(['First']);
    opening = async () => prefs;
    recent.showing('Second', 'Jazz FM');
    clock.advance(SONG_HEARD_AFTER_MS);
    await flush();
    // The second song triggers a new opening. That load puts First on top of the stored list,
    // which is empty here, and then Second goes above it, so one write stores both.
    expect(decodeRecentSongs(prefs.values.get(RECENT_SONGS_KEY)).map((entry) => entry.title)).toEqual(['Second', 'First']);
  });
});
