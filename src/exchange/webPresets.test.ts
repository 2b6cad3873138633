import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, type JsonObject } from '../platform/json';
import { memoryPreferences, type PreferencesStore } from '../core/preferences';
import { STATIONS_KEY, encodeStations } from '../core/stations';
import { createFetchHttpGet, MAX_BODY_BYTES, type HttpResponse } from '../platform/http';
import { startTrickleServer } from '../../test/fixtures/trickleServer';
import { IMPORT_FAILED_MESSAGE } from './clipboardExchange';
import { portsOf, refusingPreferences, response, testHome } from '../../test/support/testHome';
import {
  CATALOGUE_FAILED_MESSAGE,
  PRESET_IMPORTED_MESSAGE,
  RESPONSE_PASSED_LOG,
  UNNAMED_PRESET,
  _importDefaultStationsFromWeb,
  _showGitHubImportPresetsMenu,
  presetEntryFrom,
  type PresetEntry,
} from './webPresets';

const CATALOGUE_URL = 'http://presets.test/refs/heads/main/preset-config.json';
const PRESET_URL = 'http://presets.test/refs/heads/main/jazz.json';
const STORED = '[{"name":"Old","link":"http://old/","imageUrl":null}]';
const JSON_UTF8 = 'application/json; charset=utf-8';

const obj = (text: string) => parseJson(text) as JsonObject;

type Answer = () => HttpResponse | Promise<HttpResponse>;

async function seeded(answer: Answer, prefs: PreferencesStore = memoryPreferences({ [STATIONS_KEY]: STORED })) {
  const setup = testHome({ prefs, httpGet: async () => answer() });
  await setup.home.loadCustomStations();
  return { ...setup, before: setup.home.stations };
}

/** The text's characters as bytes, as a server writing ISO-8859-1 sends them. */
const latin1Bytes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

describe('presetEntryFrom', () => {
  it.each([
    ['all three texts', '{"name":"Jazz","description":"Smooth","url":"http://x/j.json"}', ['Jazz', 'Smooth', 'http://x/j.json']],
    ['numbers as decimal text', '{"name":7,"description":2.50,"url":-3}', ['7', '2.5', '-3']],
    ['an exponent as its decimal value', '{"name":25e-1,"description":1E3}', ['2.5', '1000', null]],
    ['a long whole number with every digit', '{"name":12345678901234567890}', ['12345678901234567890', '', null]],
    ['no name as "Unnamed Preset"', '{"url":"http://x/"}', [UNNAMED_PRESET, '', 'http://x/']],
    ['a null name as "Unnamed Preset"', '{"name":null}', [UNNAMED_PRESET, '', null]],
    ['an empty name as it is', '{"name":""}', ['', '', null]],
    ['other values as their JSON text', '{"name":true,"description":["a",{"b":null}]}', ['true', '["a",{"b":null}]', null]],
  ])('takes %s', (_case, text, [name, description, url]) => {
    expect(presetEntryFrom(obj(text))).toEqual({ name, description, url });
  });

  it('cuts a name longer than any picker line', () => {
    const entry = presetEntryFrom(new Map([['name', 'x'.repeat(10_000)]]));
    expect(entry.name.length).toBe(500);
  });

  it('keeps a number written with a fraction of zeros as its value', () => {
    expect(presetEntryFrom(new Map([['name', new JsonNumber('4.000')]])).name).toBe('4');
  });
});

describe('_showGitHubImportPresetsMenu', () => {
  it('opens the picker with one entry per catalogue element, in order', async () => {
    const body = '[{"name":"Jazz","url":"http://x/j.json"},{"description":"no name"},{"name":"Rock","url":"http://x/r.json"}]';
    const { home, requested, messages } = await seeded(() => response(200, body, JSON_UTF8));
    await _showGitHubImportPresetsMenu(portsOf(home), CATALOGUE_URL);
    expect(requested).toEqual([CATALOGUE_URL]);
    expect(messages).toEqual([]);
    const entries: PresetEntry[] = home.dialog?.kind === 'importPresets' ? home.dialog.entries : [];
    expect(entries.map((entry) => entry.name)).toEqual(['Jazz', UNNAMED_PRESET, 'Rock']);
  });

  it('reads a catalogue without charset as ISO-8859-1', async () => {
    const { home } = await seeded(() => response(200, latin1Bytes('[{"name":"Café"}]')));
    await _showGitHubImportPresetsMenu(portsOf(home), CATALOGUE_URL);
    expect(home.dialog).toEqual({ kind: 'importPresets', entries: [{ name: 'Café', description: '', url: null }] });
  });

  it.each<[string, Answer]>([
    ['status 404', () => response(404, '[]')],
    ['status 204', () => response(204, '[]')],
    ['status 500', () => response(500, '[]')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unparseable Content-Type', () => response(200, '[]', 'json')],
    ['malformed UTF-8', () => response(200, Uint8Array.from([0x5b, 0xc3, 0x5d]), JSON_UTF8)],
    ['invalid JSON', () => response(200, '[{"name":"A"', JSON_UTF8)],
    ['a JSON object', () => response(200, '{"name":"A"}', JSON_UTF8)],
    ['an element that is not an object', () => response(200, '[{"name":"A"},"B"]', JSON_UTF8)],
  ])('shows the failure and no picker for %s', async (_case, answer) => {
    const { home, messages } = await seeded(answer);
    await _showGitHubImportPresetsMenu(portsOf(home), CATALOGUE_URL);
    expect(messages).toEqual([CATALOGUE_FAILED_MESSAGE]);
    expect(home.dialog).toBeNull();
  });

  it('shows the failure for a catalogue address that is not a URL', async () => {
    const { home, requested, messages } = await seeded(() => response(200, '[]'));
    await _showGitHubImportPresetsMenu(portsOf(home), 'presets/preset-config.json');
    expect(requested).toEqual([]);
    expect(messages).toEqual([CATALOGUE_FAILED_MESSAGE]);
  });
});

describe('_importDefaultStationsFromWeb', () => {
  const PRESET = '[{"name":"Jazz FM","link":"http://jazz/","imageUrl":"http://jazz/logo.png","genre":"jazz"},{"name":"Blues"}]';

  it('replaces the list, stores it, logs the passed status and says so', async () => {
    const { home, prefs, logLines, messages } = await seeded(() => response(200, PRESET, JSON_UTF8));
    await _importDefaultStationsFromWeb(portsOf(home), PRESET_URL);
    expect(encodeStations(home.stations)).toBe(PRESET);
    expect(prefs.get(STATIONS_KEY)).toBe(PRESET);
    expect(logLines).toEqual([RESPONSE_PASSED_LOG]);
    expect(messages).toEqual([PRESET_IMPORTED_MESSAGE]);
  });

  it.each<[string, string | null, Answer]>([
    ['status 500', PRESET_URL, () => response(500, PRESET, JSON_UTF8)],
    ['status 206', PRESET_URL, () => response(206, PRESET, JSON_UTF8)],
    ['no connection', PRESET_URL, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a preset without an address', null, () => response(200, PRESET, JSON_UTF8)],
    ['an address that is not a URL', 'jazz.json', () => response(200, PRESET, JSON_UTF8)],
    ['bytes above 127 under US-ASCII', PRESET_URL, () => response(200, '[{"name":"Ä"}]', 'text/plain; charset=us-ascii')],
    ['a JSON object', PRESET_URL, () => response(200, '{"name":"A"}', JSON_UTF8)],
    ['elements that are not objects', PRESET_URL, () => response(200, '[{"name":"A"},1,"two",null]', JSON_UTF8)],
  ])('refuses %s and leaves the list and the stored text as they were', async (_case, url, answer) => {
    const { home, prefs, before, messages } = await seeded(answer);
    await _importDefaultStationsFromWeb(portsOf(home), url);
    expect(home.stations).toBe(before);
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
    expect(messages).toEqual([IMPORT_FAILED_MESSAGE]);
  });

  it('reports a refused write but keeps the preset in memory', async () => {
    const { home, messages } = await seeded(() => response(200, PRESET, JSON_UTF8), refusingPreferences({ [STATIONS_KEY]: STORED }));
    await _importDefaultStationsFromWeb(portsOf(home), PRESET_URL);
    expect(encodeStations(home.stations)).toBe(PRESET);
    expect(messages).toEqual([IMPORT_FAILED_MESSAGE]);
  });
});

describe('downloads with any body and any charset', () => {
  const charset = fc.constantFrom(
    null, 'application/json', 'application/json; charset=utf-8', 'text/plain; charset="ISO_8859-1:1987"',
    'text/plain; charset=us-ascii', 'text/plain; charset=koi8-r', 'text/plain; charset=', 'application/json;',
  );
  const jsonText = fc.oneof(
    fc.json(),
    fc.array(fc.dictionary(fc.string(), fc.jsonValue())).map((list) => JSON.stringify(list)),
    fc.array(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()))).map((list) => JSON.stringify(list)),
  );
  const body = fc.oneof(
    jsonText.map((text) => new TextEncoder().encode(text)),
    jsonText.map(latin1Bytes),
    fc.uint8Array({ maxLength: 64 }),
  );

  it('never throw, and a refused catalogue opens no picker', async () => {
    await fc.assert(
      fc.asyncProperty(charset, body, async (contentType, bytes) => {
        const { home, messages } = await seeded(() => response(200, bytes, contentType));
        await _showGitHubImportPresetsMenu(portsOf(home), CATALOGUE_URL);
        expect(messages.length + (home.dialog === null ? 0 : 1)).toBe(1);
        if (messages.length > 0) expect(messages).toEqual([CATALOGUE_FAILED_MESSAGE]);
      }),
      { numRuns: 300 },
    );
  });

  it('never throw, and a refused preset changes neither the list nor the stored text', async () => {
    await fc.assert(
      fc.asyncProperty(charset, body, async (contentType, bytes) => {
        const { home, prefs, before, messages } = await seeded(() => response(200, bytes, contentType));
        await _importDefaultStationsFromWeb(portsOf(home), PRESET_URL);
        if (messages[0] === IMPORT_FAILED_MESSAGE) {
          expect(home.stations).toBe(before);
          expect(prefs.get(STATIONS_KEY)).toBe(STORED);
        } else {
          expect(messages).toEqual([PRESET_IMPORTED_MESSAGE]);
          expect(prefs.get(STATIONS_KEY)).toBe(encodeStations(home.stations));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('a catalogue or preset server that sends a byte at a time', () => {
  it.each([
    ['the catalogue', (ports: ReturnType<typeof portsOf>, url: string) => _showGitHubImportPresetsMenu(ports, url), CATALOGUE_FAILED_MESSAGE],
    ['a preset', (ports: ReturnType<typeof portsOf>, url: string) => _importDefaultStationsFromWeb(ports, url), IMPORT_FAILED_MESSAGE],
  ])('fails the download of %s at its time bound with its message, leaving the list as it was', async (_case, run, message) => {
    const server = await startTrickleServer();
    try {
      const { home, messages } = testHome({ stored: { [STATIONS_KEY]: STORED }, httpGet: createFetchHttpGet(MAX_BODY_BYTES, 300) });
      await home.loadCustomStations();
      const before = home.stations;
      await run(portsOf(home), `${server.base}/trickle`);
      expect(messages).toEqual([message]);
      expect(home.stations).toBe(before);
      expect(encodeStations(before)).toBe(STORED);
      expect(home.dialog).toBeNull();
    } finally {
      await server.close();
    }
  });
});
