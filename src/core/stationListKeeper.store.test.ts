import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { refusingPreferences } from '../../test/support/deviceStore';
import { testKeeper } from '../../test/support/testKeeper';
import { memoryPreferences, obtainPreferences, setPreferencesBackend } from './preferences';
import { STATIONS_KEY, encodeStations, newStationRecord, stationName, type StationRecord } from './stations';

/** Lets the started-but-not-awaited save and load steps run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const A = newStationRecord('A', 'http://a/', 'assets/images/Generic-Red.png');
const B = newStationRecord('B', 'http://b/', 'https://logo.example/b.png');

/** A keeper that has loaded `list` from its own store; redraws are counted from then on. */
async function loaded(list: StationRecord[]) {
  const prefs = memoryPreferences({ [STATIONS_KEY]: encodeStations(list) });
  const state = testKeeper(prefs);
  await state.keeper.loadCustomStations();
  const loadRedraws = state.redraws();
  return { ...state, prefs, redraws: () => state.redraws() - loadRedraws };
}

describe('loadCustomStations', () => {
  it('leaves the list alone on first start, with nothing stored', async () => {
    const state = testKeeper(memoryPreferences());
    const before = state.keeper.stations;
    await state.keeper.loadCustomStations();
    expect(state.keeper.stations).toBe(before);
    expect(state.redraws()).toBe(0);
  });

  it('replaces the list with the stored records inside a redraw', async () => {
    const stored = '[{"name":"B","link":"http://b/","extra":{"k":[1]}},{"name":"A","link":"http://a/","imageUrl":null}]';
    const state = testKeeper(memoryPreferences({ [STATIONS_KEY]: stored }));
    await state.keeper.loadCustomStations();
    expect(state.keeper.stations.map(stationName)).toEqual(['B', 'A']);
    expect(encodeStations(state.keeper.stations)).toBe(stored);
    expect(state.redraws()).toBe(1);
  });

  it.each([
    ['text that is not JSON', '[{"name":"A"}'],
    ['a JSON object', '{"name":"A"}'],
    ['a list with a non-object', '[{"name":"A"},1]'],
    ['JSON followed by more text', '[] []'],
  ])('fails on %s, keeping the list and showing nothing', async (_case, stored) => {
    const state = await loaded([A]);
    const before = state.keeper.stations;
    state.prefs.values.set(STATIONS_KEY, stored);
    await expect(state.keeper.loadCustomStations()).rejects.toThrow();
    expect(state.keeper.stations).toBe(before);
    expect(state.redraws()).toBe(0);
    expect(state.messages).toEqual([]);
  });

  it('given any stored text, either loads exactly what it holds or leaves the list and the screen alone', async () => {
    const storedTexts = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.json(),
      fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 4 }).map((list) => JSON.stringify(list)),
    );
    await fc.assert(
      fc.asyncProperty(storedTexts, async (stored) => {
        const state = await loaded([A]);
        const before = state.keeper.stations;
        state.prefs.values.set(STATIONS_KEY, stored);
        const read = await state.keeper.loadCustomStations().then(
          () => true,
          () => false,
        );
        if (read) {
          expect(JSON.parse(encodeStations(state.keeper.stations))).toEqual(JSON.parse(stored));
        } else {
          expect(state.keeper.stations).toBe(before);
          expect(state.redraws()).toBe(0);
        }
        expect(state.messages).toEqual([]);
      }),
    );
  });

  it('fails when the device holds something other than text under customStations', async () => {
    setPreferencesBackend({
      keys: async () => ({ keys: [STATIONS_KEY] }),
      get: async () => ({ value: 42 }),
      set: async () => {},
    });
    const state = testKeeper(await obtainPreferences());
    await expect(state.keeper.loadCustomStations()).rejects.toThrow(TypeError);
    expect(state.keeper.stations).toEqual([]);
  });
});

describe('saveCustomStations and removeStation', () => {
  it('stores an empty list as "[]" and loads it back as an empty list', async () => {
    const { keeper, prefs } = await loaded([A]);
    keeper.removeStation(0);
    await keeper.saveCustomStations();
    expect(prefs.values.get(STATIONS_KEY)).toBe('[]');
    await keeper.loadCustomStations();
    expect(keeper.stations).toEqual([]);
  });

  it('writes without reading the list back: the records stay the objects that were added', async () => {
    const prefs = memoryPreferences();
    const state = testKeeper(prefs);
    state.keeper.addStation(A);
    state.keeper.addStation(B);
    await flush();
    expect(prefs.values.get(STATIONS_KEY)).toBe(encodeStations([A, B]));
    expect(state.keeper.stations[0]).toBe(A);
    expect(state.keeper.stations[1]).toBe(B);
    expect(state.redraws()).toBe(2);
  });

  it('keeps the records a reload finds unchanged as the same objects, and gives the changed ones anew', async () => {
    const { keeper, prefs } = await loaded([A, B]);
    const [a, b] = keeper.stations;
    const B2 = newStationRecord('B', 'http://b2/', '');
    prefs.values.set(STATIONS_KEY, encodeStations([B, B2, A, A]));
    await keeper.loadCustomStations();
    expect(keeper.stations).toHaveLength(4);
    const [first, second, third, fourth] = keeper.stations;
    expect(first).toBe(b);
    expect(third).toBe(a);
    expect(second).not.toBe(b);
    expect(fourth).not.toBe(a);
    expect(encodeStations(keeper.stations)).toBe(encodeStations([B, B2, A, A]));
  });

  it('keeps extra keys of an imported record and stores a record without imageUrl without one', async () => {
    const stored = '[{"name":"X","link":"http://x/","1":"one","bitrate":128}]';
    const prefs = memoryPreferences({ [STATIONS_KEY]: stored });
    const state = testKeeper(prefs);
    await state.keeper.loadCustomStations();
    state.keeper.addStation(newStationRecord('Y', 'http://y/', ''));
    await state.keeper.saveCustomStations();
    expect(prefs.values.get(STATIONS_KEY)).toBe(
      '[{"name":"X","link":"http://x/","1":"one","bitrate":128},{"name":"Y","link":"http://y/","imageUrl":""}]',
    );
  });

  it('removes the chosen one of two stations with the same name, redraws at once, then stores the rest', async () => {
    const first = newStationRecord('Same', 'http://one/', '');
    const second = newStationRecord('Same', 'http://two/', '');
    const state = await loaded([first, second]);
    const kept = state.keeper.stations[0];
    state.keeper.removeStation(1);
    expect(state.redraws()).toBe(1);
    expect(state.keeper.stations).toEqual([kept]);
    expect(state.keeper.stations[0]).toBe(kept);
    const prefs = state.prefs;
    await flush();
    expect(prefs.values.get(STATIONS_KEY)).toBe('[{"name":"Same","link":"http://one/","imageUrl":""}]');
  });

  it('stores "[]" after removing the last station', async () => {
    const prefs = memoryPreferences({ [STATIONS_KEY]: encodeStations([A]) });
    const { keeper } = testKeeper(prefs);
    await keeper.loadCustomStations();
    keeper.removeStation(0);
    await flush();
    expect(prefs.values.get(STATIONS_KEY)).toBe('[]');
    expect(keeper.stations).toEqual([]);
  });

  it.each([-1, 2, 0.5, Number.NaN])('removes nothing and writes nothing for the index %s', async (index) => {
    const state = await loaded([A, B]);
    const before = state.keeper.stations;
    state.keeper.removeStation(index);
    await flush();
    expect(state.keeper.stations).toBe(before);
    expect(state.prefs.values.get(STATIONS_KEY)).toBe(encodeStations([A, B]));
    expect(state.redraws()).toBe(0);
  });

  it('keeps the change in memory when the device refuses the write, without reloading, and says so', async () => {
    const prefs = refusingPreferences({ [STATIONS_KEY]: encodeStations([A, B]) });
    const state = testKeeper(prefs);
    await state.keeper.loadCustomStations();
    state.keeper.removeStation(0);
    await flush();
    expect(state.keeper.stations.map(stationName)).toEqual(['B']);
    expect(prefs.get(STATIONS_KEY)).toBe(encodeStations([A, B]));
    expect(state.messages).toEqual(['Stations could not be saved: storage is full']);
    await expect(state.keeper.saveCustomStations()).rejects.toThrow('quota');
  });
});
