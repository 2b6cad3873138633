// A storage that refuses, a list that cannot fit, a stored text that cannot be read and a
// second window: the home state never shows as stored what the device does not hold, and
// never writes over something it could not read.
import { describe, expect, it } from 'vitest';
import { devicePreferences, refusingPreferences } from '../../test/support/deviceStore';
import { portsOf, testHome } from '../../test/support/testHome';
import { memoryClipboard } from '../platform/clipboard';
import { IMPORT_FAILED_MESSAGE, EXPORTED_MESSAGE, IMPORTED_MESSAGE, importStationsFromClipboard } from '../exchange/clipboardExchange';
import { MAX_JSON_DEPTH } from '../platform/json';
import type { MyHomePageState } from './MyHomePageState';
import { STATIONS_KEY, decodeStationList, encodeStations, newStationRecord, stationName } from './stations';
import {
  STORAGE_FULL_MESSAGE,
  STORAGE_UNAVAILABLE_MESSAGE,
  UNREADABLE_KEPT_MESSAGE,
  UNREADABLE_KEY,
} from './stationWrites';

const A = newStationRecord('A', 'http://a/', '');
const B = newStationRecord('B', 'http://b/', '');
const C = newStationRecord('C', 'http://c/', '');
const X = newStationRecord('X', 'http://x/', '');
const STORED = encodeStations([A, B]);

/** Lets the started-but-not-awaited write and reload steps run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (home: MyHomePageState) => home.stations.map(stationName);

const operations: Array<[string, (home: MyHomePageState) => unknown]> = [
  ['Add', (home) => home.addStation(C)],
  ['Remove', (home) => home.removeStation(0)],
  ['a put-back', (home) => home.insertStation(0, C)],
  ['a reorder drop', (home) => home.moveStation(0, 2)],
  ['an edit saved', (home) => home.saveStationEdit(0, C)],
];

describe('a write the device refuses', () => {
  it.each(
    operations.flatMap(([name, run]) =>
      ([['full', STORAGE_FULL_MESSAGE], ['unavailable', STORAGE_UNAVAILABLE_MESSAGE]] as const).map(
        ([refusal, message]) => ({ name, run, refusal, message }),
      ),
    ),
  )('after $name on a $refusal storage: told once, and a refresh shows what is stored', async ({ run, refusal, message }) => {
    const prefs = refusingPreferences({ [STATIONS_KEY]: STORED }, refusal);
    const { home, messages } = testHome({ prefs });
    await home.loadCustomStations();
    await run(home);
    await flush();
    expect(messages.filter((text) => text.startsWith('Stations could not be saved'))).toEqual([message]);
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
    await home.loadCustomStations();
    expect(names(home)).toEqual(['A', 'B']);
  });

  it('is told once per failure: two refused writes, two messages', async () => {
    const { home, messages } = testHome({ prefs: refusingPreferences({ [STATIONS_KEY]: STORED }) });
    await home.loadCustomStations();
    home.removeStation(0);
    await flush();
    home.addStation(C);
    await flush();
    expect(messages).toEqual([STORAGE_FULL_MESSAGE, STORAGE_FULL_MESSAGE]);
  });

  it('leaves an import with its own failure message only', async () => {
    const prefs = refusingPreferences({ [STATIONS_KEY]: STORED }, 'unavailable');
    const { home, messages } = testHome({ prefs, clipboard: memoryClipboard('[{"name":"New"}]') });
    await importStationsFromClipboard(portsOf(home));
    expect(messages).toEqual([IMPORT_FAILED_MESSAGE]);
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
  });
});

describe('an import larger than the storage can hold', () => {
  const big = encodeStations(Array.from({ length: 40 }, (_, index) => newStationRecord(`Station ${index}`, 'http://s/', '')));

  it('is refused before anything changes or is written, with the import failure message', async () => {
    const { device, prefs } = devicePreferences({ [STATIONS_KEY]: STORED });
    device.quota = STORED.length + STATIONS_KEY.length + 100;
    const { home, messages } = testHome({ prefs, clipboard: memoryClipboard(big) });
    await home.loadCustomStations();
    const before = home.stations;
    await importStationsFromClipboard(portsOf(home));
    expect(messages).toEqual([IMPORT_FAILED_MESSAGE]);
    expect(home.stations).toBe(before);
    expect(device.writes).toBe(0);
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
  });

  it('is refused before anything changes when the copy of an unreadable stored list leaves no room for it', async () => {
    const unreadable = `[${'{"name":"Kept"},'.repeat(20)}]`;
    const { device, prefs } = devicePreferences({ [STATIONS_KEY]: unreadable });
    const small = encodeStations([C]);
    device.quota = STATIONS_KEY.length + unreadable.length + small.length;
    const { home, messages } = testHome({ prefs, clipboard: memoryClipboard(small) });
    await expect(home.loadCustomStations()).rejects.toThrow();
    const before = home.stations;
    await importStationsFromClipboard(portsOf(home));
    expect(messages).toEqual([IMPORT_FAILED_MESSAGE]);
    expect(home.stations).toBe(before);
    expect(device.values.get(STATIONS_KEY)).toBe(unreadable);
  });

  it('is taken when it fits exactly', async () => {
    const { device, prefs } = devicePreferences({ other: 'x' });
    device.quota = 'other'.length + 1 + STATIONS_KEY.length + big.length;
    const { home, messages } = testHome({ prefs, clipboard: memoryClipboard(big) });
    await importStationsFromClipboard(portsOf(home));
    expect(messages).toEqual([IMPORTED_MESSAGE]);
    expect(device.values.get(STATIONS_KEY)).toBe(big);
  });
});

describe('a stored text that cannot be read as a list', () => {
  const unreadable: Array<[string, string]> = [
    ['a list with a non-object', '[{"name":"A","link":"http://a/"},{"name":"B","link":"http://b/"},7]'],
    ['a byte-order mark', '\uFEFF[{"name":"A","link":"http://a/"}]'],
    ['a trailing comma', '[{"name":"A","link":"http://a/"},]'],
    ['nesting past the bound', `[{"name":"A","deep":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}]`],
  ];

  it.each(unreadable)('(%s) is kept, byte for byte, before the first Add replaces it, and the user is told once', async (_case, text) => {
    const { prefs } = devicePreferences({ [STATIONS_KEY]: text });
    const { home, messages } = testHome({ prefs });
    await expect(home.loadCustomStations()).rejects.toThrow();
    expect(home.message).toBeNull();
    home.addStation(C);
    await flush();
    expect(prefs.get(UNREADABLE_KEY)).toBe(JSON.stringify([text]));
    expect(prefs.get(STATIONS_KEY)).toBe(encodeStations([C]));
    home.addStation(A);
    await flush();
    expect(messages).toEqual([UNREADABLE_KEPT_MESSAGE]);
    expect(home.unreadableKept).toBe(true);
  });

  it.each<[string, string]>([
    ['one good station followed by other values', '[{"name":"A","link":"http://a/"}, 1, "two", null]'],
    ['text that is not JSON', 'stations: A, B'],
    ['100,000 levels deep', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
  ])('(%s) is told at start-up, once, with the way to export it', async (_case, text) => {
    const { prefs } = devicePreferences({ [STATIONS_KEY]: text });
    const { home, clipboard, messages } = testHome({ prefs });
    home.initState();
    await expect.poll(() => messages).toEqual([UNREADABLE_KEPT_MESSAGE]);
    expect(home.stations).toEqual([]);
    expect(home.unreadableKept).toBe(true);
    // The stored text is left where it is; its copy is what the drawer and the bar export.
    expect(prefs.get(STATIONS_KEY)).toBe(text);
    expect(prefs.get(UNREADABLE_KEY)).toBe(JSON.stringify([text]));
    // A later load (pull to refresh) and the first write say nothing more.
    await expect(home.loadCustomStations()).rejects.toThrow();
    home.addStation(C);
    await flush();
    expect(messages).toEqual([UNREADABLE_KEPT_MESSAGE]);
    home.message?.action?.run();
    await expect.poll(() => clipboard.readText()).toBe(text);
  });

  it('is told again at the next start while it is still stored', async () => {
    const { prefs } = devicePreferences({ [STATIONS_KEY]: '[1]', [UNREADABLE_KEY]: '["[1]"]' });
    const { home, messages } = testHome({ prefs });
    home.initState();
    await expect.poll(() => messages).toEqual([UNREADABLE_KEPT_MESSAGE]);
    expect(prefs.get(UNREADABLE_KEY)).toBe('["[1]"]');
  });

  it('keeps the last three copies', async () => {
    const kept = ['[1]', '[2]', '[3]'];
    const { prefs } = devicePreferences({ [STATIONS_KEY]: '[4]', [UNREADABLE_KEY]: JSON.stringify(kept) });
    const { home } = testHome({ prefs });
    home.addStation(C);
    await flush();
    expect(prefs.get(UNREADABLE_KEY)).toBe('["[2]","[3]","[4]"]');
  });

  it('is not replaced when its copy cannot be stored', async () => {
    const prefs = refusingPreferences({ [STATIONS_KEY]: '[7]' }, 'full');
    const { home, messages } = testHome({ prefs });
    home.addStation(C);
    await flush();
    expect(prefs.device.values.get(STATIONS_KEY)).toBe('[7]');
    expect(prefs.get(UNREADABLE_KEY)).toBeUndefined();
    expect(messages).toEqual([STORAGE_FULL_MESSAGE]);
  });

  it("can be put on the clipboard from the message's action", async () => {
    const text = unreadable[0][1];
    const { prefs } = devicePreferences({ [STATIONS_KEY]: text });
    const { home, clipboard, messages } = testHome({ prefs });
    await home.replaceAllStations([A]);
    expect(home.message?.action?.label).toBe('Export');
    home.message?.action?.run();
    await expect.poll(() => messages).toEqual([UNREADABLE_KEPT_MESSAGE, EXPORTED_MESSAGE]);
    expect(await clipboard.readText()).toBe(text);
  });

  it('is offered in the drawer from the next start on', async () => {
    const { home } = testHome({ prefs: devicePreferences({ [UNREADABLE_KEY]: '["[7]"]' }).prefs });
    expect(home.unreadableKept).toBe(false);
    await home.loadCustomStations();
    expect(home.unreadableKept).toBe(true);
  });
});

describe('a store that could not be opened at start-up', () => {
  const D = newStationRecord('D', 'http://d/', '');
  const storedNames = (device: { values: Map<string, unknown> }) => decodeStationList(String(device.values.get(STATIONS_KEY))).map(stationName);

  /** The start-up load and two Adds fail to open the store; then it opens again, holding A and B. */
  async function startedWithoutStore() {
    const { device, prefs } = devicePreferences({ [STATIONS_KEY]: STORED });
    const setup = testHome({ prefs });
    const opening = setup.deps.preferences;
    setup.deps.preferences = () => Promise.reject(new Error('storage unavailable'));
    await expect(setup.home.loadCustomStations()).rejects.toThrow();
    setup.home.addStation(C);
    setup.home.addStation(D);
    await flush();
    expect(names(setup.home)).toEqual(['C', 'D']);
    setup.deps.preferences = opening;
    return { ...setup, device };
  }

  it.each([
    ['Add', (home: MyHomePageState) => home.addStation(X), ['A', 'B', 'C', 'D', 'X']],
    ['Remove', (home: MyHomePageState) => home.removeStation(0), ['A', 'B', 'D']],
    ['a reorder drop', (home: MyHomePageState) => home.moveStation(0, 2), ['A', 'B', 'D', 'C']],
    ['an edit saved', (home: MyHomePageState) => home.saveStationEdit(1, X), ['A', 'B', 'C', 'X']],
  ])('keeps the stored home.stations when %s is the first write once it opens, the new ones after them', async (_case, run, expected) => {
    const { home, device, messages } = await startedWithoutStore();
    await run(home);
    await flush();
    expect(storedNames(device)).toEqual(expected);
    expect(names(home)).toEqual(expected);
    expect(messages.filter((text) => text === STORAGE_UNAVAILABLE_MESSAGE)).toHaveLength(2);
  });

  it('lets an import replace what is stored, as an import does', async () => {
    const { home, device } = await startedWithoutStore();
    await home.replaceAllStations([X]);
    expect(storedNames(device)).toEqual(['X']);
    expect(names(home)).toEqual(['X']);
  });
});

describe('a second window of the app', () => {
  it("reloads the list the other window stored, so this window's Remove keeps the other's Add", async () => {
    const { device, prefs } = devicePreferences({ [STATIONS_KEY]: STORED });
    const { home } = testHome({ prefs });
    await home.loadCustomStations();
    device.otherWindowWrites(STATIONS_KEY, encodeStations([A, B, C]));
    await flush();
    expect(names(home)).toEqual(['A', 'B', 'C']);
    home.removeStation(0);
    await flush();
    expect(decodeStationList(String(device.values.get(STATIONS_KEY))).map(stationName)).toEqual(['B', 'C']);
  });

  it.each([
    ['moved it', encodeStations([C, A, B]), 2, ['C', 'A', 'X']],
    ['removed the station before it', encodeStations([B]), 0, ['X']],
  ])('moves an open Edit Station to its station when the other window %s, so Save replaces that one', async (_case, written, index, saved) => {
    const { device, prefs } = devicePreferences({ [STATIONS_KEY]: STORED });
    const { home } = testHome({ prefs });
    await home.loadCustomStations();
    home.openDialog({ kind: 'editStation', index: 1 });
    device.otherWindowWrites(STATIONS_KEY, written);
    await flush();
    expect(home.dialog).toEqual({ kind: 'editStation', index });
    await home.saveStationEdit(index, X);
    await flush();
    expect(decodeStationList(String(device.values.get(STATIONS_KEY))).map(stationName)).toEqual(saved);
  });

  it('leaves an open Station Options naming no station once the other window removed its station', async () => {
    const { device, prefs } = devicePreferences({ [STATIONS_KEY]: STORED });
    const { home } = testHome({ prefs });
    await home.loadCustomStations();
    home.openDialog({ kind: 'stationOptions', index: 1 });
    device.otherWindowWrites(STATIONS_KEY, encodeStations([C, A]));
    await flush();
    expect(home.dialog).toEqual({ kind: 'stationOptions', index: -1 });
    home.removeStation(-1);
    await flush();
    expect(names(home)).toEqual(['C', 'A']);
  });

  it('ignores changes of other keys', async () => {
    const { device, prefs } = devicePreferences({ [STATIONS_KEY]: STORED });
    const { home } = testHome({ prefs });
    await home.loadCustomStations();
    const version = home.getVersion();
    device.otherWindowWrites('somethingElse', '1');
    await flush();
    expect(home.getVersion()).toBe(version);
  });
});
