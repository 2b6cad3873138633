/*
 * Drives DirectorySearch against a fake directory that leaves every search pending until the test
 * settles it by hand. Each request is recorded in call order, so a test picks one by index and can
 * answer requests in a different order from the one they were asked in. The view is then read
 * through current(), mostly inside vi.waitFor, because an answer reaches it only after promise
 * callbacks have run. Only the typing test replaces the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DirectoryUnreachableError, PAGE_SIZE, type StationDirectory, type StationQuery } from '../../exchange/directory/stationDirectory';
import type { DirectoryStation } from '../../exchange/directory/directoryStations';
import { DirectorySearch } from './directorySearch';

/**
 * The n makes the stationuuid, by which loadMore drops stations already shown. Results that must
 * survive paging therefore need different numbers; leaving n out gives the same id each time.
 */
const result = (name: string, n = 0): DirectoryStation => ({
  stationuuid: `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`,
  name, url: 'http://radio.example/live', favicon: '', tags: [], country: '', countrycode: '', language: '', codec: '', bitrate: 0,
  hls: false, lastcheckok: true, clickcount: 0,
});

interface Asked {
  query: StationQuery;
  offset: number;
  answer(list: DirectoryStation[]): void;
  fail(): void;
}

/** A directory whose every search waits until the test answers it. */
function heldDirectory(): { directory: StationDirectory; asked: Asked[] } {
  const asked: Asked[] = [];
  const directory: StationDirectory = {
    // The push happens inside the Promise constructor, so the entry is in asked as soon as
    // search() is called, with no await needed.
    search: (query, offset) =>
      new Promise((resolve, reject) => asked.push({ query, offset, answer: resolve, fail: () => reject(new DirectoryUnreachableError()) })),
    countries: async () => [],
    tags: async () => [],
    countClick: async () => undefined,
  };
  return { directory, asked };
}

/**
 * A full page, the default count, leaves more true; a shorter one, such as 10, ends the paging.
 */
const page = (prefix: string, from: number, count = PAGE_SIZE) => Array.from({ length: count }, (_, i) => result(`${prefix} ${from + i}`, from + i));

afterEach(() => vi.useRealTimers());

describe('the directory search', () => {
  it('asks once typing rests, for what the field holds then', async () => {
    vi.useFakeTimers();
    const { directory, asked } = heldDirectory();
    const search = new DirectorySearch(directory, 300);
    // Each keystroke restarts the 300 ms pause. The last comes at 300 ms and the loop ends at 400
    // ms, so nothing has been asked yet; the timer fires at 600 ms.
    for (const text of ['j', 'ja', 'jaz', 'jazz ']) {
      search.type(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(asked.map((a) => a.query.name)).toEqual(['jazz']);
    expect(search.current().query.name).toBe('jazz ');
  });

  it('never lets an older answer replace a newer one, nor an older failure', async () => {
    const { directory, asked } = heldDirectory();
    const search = new DirectorySearch(directory);
    void search.search();
    search.filter({ countrycode: 'FR' });
    search.filter({ tag: 'news' });
    asked[2].answer([result('Newest')]);
    await vi.waitFor(() => expect(search.current().phase).toBe('ready'));
    asked[0].answer([result('Oldest')]);
    asked[1].fail();
    // A dropped answer changes nothing that could be waited for, so these turns let both stale
    // promises reach their number check first.
    await Promise.resolve();
    await Promise.resolve();
    expect(search.current()).toMatchObject({ phase: 'ready', results: [result('Newest')] });
  });

  it('pages on from the results shown, once at a time, and a page of a replaced search is dropped', async () => {
    const { directory, asked } = heldDirectory();
    const search = new DirectorySearch(directory);
    void search.search();
    asked[0].answer(page('A', 0));
    await vi.waitFor(() => expect(search.current().more).toBe(true));
    void search.loadMore();
    // Returns at once, since the first call set the paging flag before its first await.
    void search.loadMore();
    expect(asked.map((a) => a.offset)).toEqual([0, PAGE_SIZE]);
    asked[1].answer(page('A', PAGE_SIZE, 10));
    await vi.waitFor(() => expect(search.current().results).toHaveLength(PAGE_SIZE + 10));
    expect(search.current().more).toBe(false);

    search.filter({ tag: 'rock' });
    asked[2].answer(page('B', 0));
    await vi.waitFor(() => expect(search.current().results[0].name).toBe('B 0'));
    void search.loadMore();
    search.filter({ tag: 'pop' });
    // Index 3 is the second page of the rock search and index 4 the pop search that replaced it.
    asked[3].answer(page('B', PAGE_SIZE));
    asked[4].answer([result('Pop')]);
    await vi.waitFor(() => expect(search.current().results).toEqual([result('Pop')]));
  });

  it('keeps the results when a further page fails, and Retry asks that page again', async () => {
    const { directory, asked } = heldDirectory();
    const search = new DirectorySearch(directory);
    void search.search();
    asked[0].answer(page('A', 0));
    await vi.waitFor(() => expect(search.current().more).toBe(true));
    void search.loadMore();
    asked[1].fail();
    await vi.waitFor(() => expect(search.current().moreFailed).toBe(true));
    expect(search.current().results).toHaveLength(PAGE_SIZE);
    search.retry();
    expect(asked.map((a) => a.offset)).toEqual([0, PAGE_SIZE, PAGE_SIZE]);
  });
});
