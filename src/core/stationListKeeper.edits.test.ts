// The station-list operations, each over its own injected store.
import { describe, expect, it } from 'vitest';
import { refusingPreferences } from '../../test/support/deviceStore';
import { testKeeper } from '../../test/support/testKeeper';
import { memoryPreferences, type PreferencesStore } from './preferences';
import { REFRESH_REQUIRED_MESSAGE } from './stationListKeeper';
import { STATIONS_KEY, decodeStationList, encodeStations, newStationRecord, stationName } from './stations';

const A = newStationRecord('A', 'http://a/', 'assets/images/Generic-Red.png');
const B = newStationRecord('B', 'http://b/', '');
const C = newStationRecord('C', 'http://c/', '');
const IMPORTED = '[{"name":"X","link":"http://x/","bitrate":128}]';

/** Lets the started-but-not-awaited write and reload steps run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A keeper that has loaded `list` from its store, as at start-up; redraws are counted from then on. */
async function seeded(list = [A, B, C], prefs: PreferencesStore = memoryPreferences({ [STATIONS_KEY]: encodeStations(list) })) {
  const setup = testKeeper(prefs);
  await setup.keeper.loadCustomStations();
  const loadRedraws = setup.redraws();
  return { ...setup, redraws: () => setup.redraws() - loadRedraws };
}

const storedNames = (text: string | undefined) => decodeStationList(text ?? '[]').map(stationName);

describe('addStation', () => {
  it('appends the record in a new list, redraws once and stores it, the records kept as they were', async () => {
    const { keeper, prefs, redraws } = await seeded([A]);
    const before = keeper.stations;
    keeper.addStation(B);
    expect(keeper.stations.map(stationName)).toEqual(['A', 'B']);
    expect(before.map(stationName)).toEqual(['A']);
    expect(redraws()).toBe(1);
    await flush();
    expect(prefs.get(STATIONS_KEY)).toBe(encodeStations([A, B]));
    expect(keeper.stations[0]).toBe(before[0]);
    expect(keeper.stations[1]).toBe(B);
    expect(redraws()).toBe(1);
  });
});

describe('insertStation', () => {
  it.each([
    { case: 'at its old place', index: 1, expected: ['A', 'X', 'B', 'C'] },
    { case: 'at the top', index: 0, expected: ['X', 'A', 'B', 'C'] },
    { case: 'past the end, as the last', index: 9, expected: ['A', 'B', 'C', 'X'] },
    { case: 'before the start, as the first', index: -2, expected: ['X', 'A', 'B', 'C'] },
  ])('puts a record back $case and stores it with its own members', async ({ index, expected }) => {
    const { keeper, prefs } = await seeded();
    const removed = decodeStationList(IMPORTED)[0];
    keeper.insertStation(index, removed);
    await flush();
    expect(storedNames(prefs.get(STATIONS_KEY))).toEqual(expected);
    expect(prefs.get(STATIONS_KEY)).toContain('{"name":"X","link":"http://x/","bitrate":128}');
  });
});

describe('replaceStationInMemory', () => {
  it('replaces the record in a new list without storing or redrawing', async () => {
    const { keeper, prefs, redraws } = await seeded();
    const list = keeper.stations;
    expect(keeper.replaceStationInMemory(1, newStationRecord('B2', 'http://b2/', ''))).toBe(true);
    await flush();
    expect(list.map(stationName)).toEqual(['A', 'B', 'C']);
    expect(keeper.stations.map(stationName)).toEqual(['A', 'B2', 'C']);
    expect(keeper.stations[0]).toBe(list[0]);
    expect(prefs.get(STATIONS_KEY)).toBe(encodeStations([A, B, C]));
    expect(redraws()).toBe(0);
  });

  it.each([3, -1, 0.5])('changes nothing for the index %s', async (index) => {
    const { keeper } = await seeded();
    expect(keeper.replaceStationInMemory(index, newStationRecord('Z', 'http://z/', ''))).toBe(false);
    expect(keeper.stations.map(stationName)).toEqual(['A', 'B', 'C']);
  });
});

describe('saveStationEdit', () => {
  it('replaces the record, stores the list without reloading it and asks for a refresh', async () => {
    const { keeper, prefs, messages } = await seeded(decodeStationList(IMPORTED));
    const edited = newStationRecord('Y', 'http://y/', 'https://logo.example/y.png');
    await expect(keeper.saveStationEdit(0, edited)).resolves.toBe(true);
    await flush();
    // The record's extra members are gone: an edited record has exactly the three keys.
    expect(prefs.get(STATIONS_KEY)).toBe('[{"name":"Y","link":"http://y/","imageUrl":"https://logo.example/y.png"}]');
    expect(keeper.stations[0]).toBe(edited);
    expect(messages).toEqual([REFRESH_REQUIRED_MESSAGE]);
  });

  it('writes and says nothing when the record is gone', async () => {
    const { keeper, prefs, messages } = await seeded([A]);
    await expect(keeper.saveStationEdit(1, B)).resolves.toBe(false);
    expect(prefs.get(STATIONS_KEY)).toBe(encodeStations([A]));
    expect(messages).toEqual([]);
  });

  it('rejects, keeping the edit in memory, when the store cannot be opened', async () => {
    const { keeper, ports, messages } = await seeded([A]);
    ports.preferences = () => Promise.reject(new Error('storage disabled'));
    await expect(keeper.saveStationEdit(0, B)).rejects.toThrow('storage disabled');
    expect(keeper.stations).toEqual([B]);
    expect(messages).toEqual([]);
  });
});

describe('moveStation', () => {
  it.each([
    { case: 'the first of three below the last', oldIndex: 0, gap: 3, expected: ['B', 'C', 'A'] },
    { case: 'the last of three to the top', oldIndex: 2, gap: 0, expected: ['C', 'A', 'B'] },
    { case: 'row 1 just below itself', oldIndex: 1, gap: 2, expected: ['A', 'B', 'C'] },
  ])('moves $case into a new list object and stores that order at once', async ({ oldIndex, gap, expected }) => {
    const { keeper, prefs, redraws } = await seeded();
    const before = keeper.stations;
    expect(keeper.moveStation(oldIndex, gap)).toBe(true);
    expect(keeper.stations).not.toBe(before);
    expect(keeper.stations.map(stationName)).toEqual(expected);
    expect(redraws()).toBe(1);
    await flush();
    expect(storedNames(prefs.get(STATIONS_KEY))).toEqual(expected);
  });

  it('ignores a drop that names no row, writing nothing', async () => {
    const { keeper, prefs, redraws } = await seeded();
    const before = keeper.stations;
    expect(keeper.moveStation(5, 0)).toBe(false);
    await flush();
    expect(keeper.stations).toBe(before);
    expect(redraws()).toBe(0);
    expect(prefs.get(STATIONS_KEY)).toBe(encodeStations([A, B, C]));
  });
});

describe('replaceAllStations', () => {
  it('makes the list the given one inside a redraw and waits for it to be stored', async () => {
    const { keeper, prefs, redraws } = await seeded();
    const list = decodeStationList(IMPORTED);
    await keeper.replaceAllStations(list);
    expect(keeper.stations).toEqual(list);
    expect(keeper.stations[0]).toBe(list[0]);
    expect(redraws()).toBe(1);
    expect(prefs.get(STATIONS_KEY)).toBe(IMPORTED);
  });

  it('rejects when the device refuses the write', async () => {
    const { keeper } = await seeded([A], refusingPreferences());
    await expect(keeper.replaceAllStations([B])).rejects.toThrow();
  });
});
