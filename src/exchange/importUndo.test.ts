// "Undo" after an import: the list in memory and the stored text come back exactly as they
// were, whatever that text was; a station added or edited since the import stays.
import { describe, expect, it } from 'vitest';
import { STATIONS_KEY, encodeStations, newStationRecord, stationName } from '../core/stations';
import { UNREADABLE_KEY } from '../core/stationWrites';
import { memoryClipboard } from '../platform/clipboard';
import { IMPORTED_MESSAGE, importStationsFromClipboard } from './clipboardExchange';
import { PRESET_IMPORTED_MESSAGE, _importDefaultStationsFromWeb } from './webPresets';
import { portsOf, testHome } from '../../test/support/testHome';
import type { MyHomePageState } from '../core/MyHomePageState';

const PRESET_URL = 'https://presets.example/jazz.json';
const IMPORTED = '[{"name":"New","link":"http://new/"}]';

type Importer = (home: MyHomePageState) => Promise<void>;
const fromClipboard: Importer = (home) => importStationsFromClipboard(portsOf(home));
const fromPreset: Importer = (home) => _importDefaultStationsFromWeb(portsOf(home), PRESET_URL);

function setUp(stored: string | undefined) {
  const setup = testHome({
    stored: stored === undefined ? {} : { [STATIONS_KEY]: stored },
    clipboard: memoryClipboard(IMPORTED),
    httpGet: async () => ({ status: 200, headers: new Headers({ 'Content-Type': 'application/json; charset=utf-8' }), body: new TextEncoder().encode(IMPORTED) }),
  });
  return setup;
}

/** Runs the bar's button as a tap would, once the write it starts has settled. */
async function tapUndo(home: MyHomePageState, settled: () => boolean): Promise<void> {
  home.message?.action?.run();
  await expect.poll(settled).toBe(true);
}

describe.each<[string, Importer, string]>([
  ['the clipboard import', fromClipboard, IMPORTED_MESSAGE],
  ['the preset import', fromPreset, PRESET_IMPORTED_MESSAGE],
])('Undo after %s', (_road, importer, message) => {
  it.each([
    ['a list with spacing and member order of its own', ' [ {"link":"http://a/", "name":"Ä", "x":1.50} ] '],
    ['"[]"', '[]'],
  ])('puts back %s byte for byte and the same records in memory', async (_case, stored) => {
    const { home, prefs } = setUp(stored);
    await home.loadCustomStations();
    const before = home.stations;
    await importer(home);
    expect(home.message).toMatchObject({ text: message, action: { label: 'Undo' } });
    expect(prefs.get(STATIONS_KEY)).toBe(IMPORTED);
    await tapUndo(home, () => prefs.get(STATIONS_KEY) === stored);
    expect(home.stations).toEqual(before);
    home.stations.forEach((record, i) => expect(record).toBe(before[i]));
  });

  it('puts back a stored text that could not be read, its kept copy staying', async () => {
    const unreadable = '{"not": "a list"';
    const { home, prefs } = setUp(unreadable);
    await home.loadCustomStations().catch(() => undefined);
    await importer(home);
    await tapUndo(home, () => prefs.get(STATIONS_KEY) === unreadable);
    expect(home.stations).toEqual([]);
    expect(JSON.parse(prefs.get(UNREADABLE_KEY) ?? '[]')).toEqual([unreadable]);
  });

  it('stores the list that was shown when nothing was stored', async () => {
    const { home, prefs } = setUp(undefined);
    await importer(home);
    await tapUndo(home, () => prefs.get(STATIONS_KEY) === '[]');
    expect(home.stations).toEqual([]);
  });

  it.each<[string, (home: MyHomePageState) => void, string]>([
    ['added', (home) => home.addStation(newStationRecord('Added', 'http://added/', '')), 'Added'],
    ['edited', (home) => void home.saveStationEdit(0, newStationRecord('Edited', 'http://edited/', '')), 'Edited'],
  ])('keeps a station %s after the import, in memory and stored', async (_case, change, name) => {
    const stored = '[{"name":"Old","link":"http://old/","imageUrl":""}]';
    const { home, prefs } = setUp(stored);
    await home.loadCustomStations();
    await importer(home);
    const undo = home.message?.action;
    change(home);
    const changed = home.stations.find((record) => stationName(record) === name);
    await expect.poll(() => prefs.get(STATIONS_KEY)).toContain(`"${name}"`);
    undo?.run();
    await expect.poll(() => home.stations.map(stationName)).toEqual(['Old', name]);
    await expect.poll(() => prefs.get(STATIONS_KEY)).toBe(encodeStations(home.stations));
    expect(home.stations[1]).toBe(changed);
  });
});
