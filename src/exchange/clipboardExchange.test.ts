import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../core/preferences';
import { STATIONS_KEY, encodeStations } from '../core/stations';
import { memoryClipboard } from '../platform/clipboard';
import {
  EXPORTED_MESSAGE,
  IMPORTED_MESSAGE,
  IMPORT_FAILED_MESSAGE,
  MAX_IMPORT_CHARS,
  MAX_IMPORT_STATIONS,
  exportStationsToClipboard,
  importStationsFromClipboard,
} from './clipboardExchange';
import { portsOf, refusingPreferences, testHome } from '../../test/support/testHome';

const STORED = '[{"name":"Old","link":"http://old/","imageUrl":null}]';

async function seeded(clipboardText: string | undefined) {
  const setup = testHome({ stored: { [STATIONS_KEY]: STORED }, clipboard: memoryClipboard(clipboardText) });
  await setup.home.loadCustomStations();
  return { ...setup, before: setup.home.stations };
}

describe('importStationsFromClipboard', () => {
  it('replaces the list with "[]", stores "[]" and says so', async () => {
    const { home, prefs, before, messages } = await seeded('[]');
    await importStationsFromClipboard(portsOf(home));
    expect(home.stations).toEqual([]);
    expect(home.stations).not.toBe(before);
    expect(prefs.get(STATIONS_KEY)).toBe('[]');
    expect(messages).toEqual([IMPORTED_MESSAGE]);
  });

  it('stores the records as they arrive, extra members and key order included', async () => {
    const text = ' [ {"link":"http://a/", "name":"Ä", "2":1.50, "tags":["x",{"k":null}]}, {"name":"B"} ] ';
    const { home, prefs } = await seeded(text);
    await importStationsFromClipboard(portsOf(home));
    expect(prefs.get(STATIONS_KEY)).toBe('[{"link":"http://a/","name":"Ä","2":1.50,"tags":["x",{"k":null}]},{"name":"B"}]');
    expect([...home.stations[0].keys()]).toEqual(['link', 'name', '2', 'tags']);
  });

  it.each([
    ['a JSON object', '{"name":"A","link":"http://a/"}'],
    ['plain words', 'Radio One and Two'],
    ['an array holding a number', '[{"name":"A"},7]'],
    ['an array holding a list', '[[{"name":"A"}]]'],
    ['an array holding null', '[null]'],
    ['text after the list', '[{"name":"A"}] and more'],
    ['a trailing comma', '[{"name":"A"},]'],
    ['only spaces', '   '],
    ['a station list past the size limit', `[${'{"name":"A"},'.repeat(Math.ceil(MAX_IMPORT_CHARS / 13))}{}]`],
  ])('refuses %s and leaves the list and the stored text as they were', async (_case, text) => {
    const { home, prefs, before, messages } = await seeded(text);
    await importStationsFromClipboard(portsOf(home));
    expect(home.stations).toBe(before);
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
    expect(messages).toEqual([IMPORT_FAILED_MESSAGE]);
  });

  it.each([undefined, ''])('tells a clipboard holding no text (%j) as a failed import, changing nothing', async (text) => {
    const { home, prefs, before, messages } = await seeded(text);
    await importStationsFromClipboard(portsOf(home));
    expect(home.stations).toBe(before);
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
    expect(messages).toEqual([IMPORT_FAILED_MESSAGE]);
  });

  it('says nothing when the clipboard refuses to be read', async () => {
    const clipboard = { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')), writeText: async () => {} };
    const { home, messages } = testHome({ clipboard });
    await expect(importStationsFromClipboard(portsOf(home))).resolves.toBeUndefined();
    expect(messages).toEqual([]);
  });

  it('reports a refused write but keeps the imported list in memory', async () => {
    const prefs = refusingPreferences({ [STATIONS_KEY]: STORED });
    const { home, messages } = testHome({ prefs, clipboard: memoryClipboard('[{"name":"New"}]') });
    await importStationsFromClipboard(portsOf(home));
    expect(encodeStations(home.stations)).toBe('[{"name":"New"}]');
    expect(messages).toEqual([IMPORT_FAILED_MESSAGE]);
  });

  it('reports a preferences store that cannot be opened, before the list changes', async () => {
    const { home, deps, messages } = testHome({ clipboard: memoryClipboard('[{"name":"New"}]') });
    deps.preferences = () => Promise.reject(new Error('storage disabled'));
    await importStationsFromClipboard(portsOf(home));
    expect(home.stations).toEqual([]);
    expect(messages).toEqual([IMPORT_FAILED_MESSAGE]);
  });

  it.each<[string, number, string]>([
    ['the most stations an import takes', MAX_IMPORT_STATIONS, IMPORTED_MESSAGE],
    ['one station more', MAX_IMPORT_STATIONS + 1, IMPORT_FAILED_MESSAGE],
  ])('takes or refuses %s, before any record is built', async (_case, count, message) => {
    const { home, prefs, before, messages } = await seeded(`[${Array.from({ length: count }, () => '{}').join(',')}]`);
    const replaced: number[] = [];
    const ports = portsOf(home);
    await importStationsFromClipboard({
      ...ports,
      clipboard: ports.clipboard,
      replaceAllStations: (list) => (replaced.push(list.length), ports.replaceAllStations(list)),
    });
    expect(messages).toEqual([message]);
    if (message === IMPORT_FAILED_MESSAGE) {
      expect(replaced).toEqual([]);
      expect(home.stations).toBe(before);
      expect(prefs.get(STATIONS_KEY)).toBe(STORED);
    } else {
      expect(replaced).toEqual([count]);
    }
  });

  it('never throws, and any refused text changes neither the list nor the stored text', async () => {
    const jsonish = fc.oneof(
      fc.string(),
      fc.json(),
      fc.array(fc.oneof(fc.json(), fc.dictionary(fc.string(), fc.jsonValue()).map((o) => JSON.stringify(o))))
        .map((parts) => `[${parts.join(',')}]`),
    );
    await fc.assert(
      fc.asyncProperty(jsonish, async (text) => {
        const { home, prefs, before, messages } = await seeded(text);
        await importStationsFromClipboard(portsOf(home));
        if (messages[0] === IMPORT_FAILED_MESSAGE || messages.length === 0) {
          expect(home.stations).toBe(before);
          expect(prefs.get(STATIONS_KEY)).toBe(STORED);
        } else {
          expect(messages).toEqual([IMPORTED_MESSAGE]);
          expect(prefs.get(STATIONS_KEY)).toBe(encodeStations(home.stations));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('exportStationsToClipboard', () => {
  it('puts "[]" on the clipboard for an empty list', async () => {
    const { home, clipboard, messages } = testHome();
    await exportStationsToClipboard(portsOf(home));
    expect(await clipboard.readText()).toBe('[]');
    expect(messages).toEqual([EXPORTED_MESSAGE]);
  });

  it('round-trips through import to the same stored text, byte for byte', async () => {
    const original =
      '[{"name":"Mañana \\"FM\\" 📻","link":"http://a/?q=1&r=/x","imageUrl":null,"1":-0.0e+5,"extra":{"z":1,"a":[true]}},' +
      '{"imageUrl":"assets/images/Generic-Red.png","name":"Tab\\tand \\u0001","link":"","name2":"\\ud800"}]';
    const source = testHome({ stored: { [STATIONS_KEY]: original } });
    await source.home.loadCustomStations();
    await exportStationsToClipboard(portsOf(source.home));
    const copied = (await source.clipboard.readText()) ?? '';

    const target = testHome({ clipboard: memoryClipboard(copied), prefs: memoryPreferences() });
    await importStationsFromClipboard(portsOf(target.home));
    expect(target.prefs.get(STATIONS_KEY)).toBe(original);
  });

  it.each([
    ['the preferences store cannot be opened', { preferences: () => Promise.reject(new Error('disabled')) }],
    ['the clipboard refuses the text', { clipboard: { readText: async () => undefined, writeText: () => Promise.reject(new Error('denied')) } }],
  ])('shows nothing when %s', async (_case, override) => {
    const { home, deps, messages } = testHome();
    Object.assign(deps, override);
    await expect(exportStationsToClipboard(portsOf(home))).resolves.toBeUndefined();
    expect(messages).toEqual([]);
  });
});
