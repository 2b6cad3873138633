import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../src/platform/json';
import { presetCatalogueUrl } from '../../src/core/settings';
import { decodeStationList, stationImageUrl, stationLink, stationName } from '../../src/core/stations';
import { decodeBody } from '../../src/exchange/charset';
import { CATALOGUE_FILE, PUBLISHED_PRESETS_BASE, localPresetCatalogue } from './presetRewrite';
import { presetEntryFrom } from '../../src/exchange/webPresets';

const read = (file: string): string => readFileSync(join('presets', file), 'utf8');

function catalogueEntries(text: string) {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError('catalogue is not an array');
  return value.map((element) => presetEntryFrom(element as Map<string, never>));
}

describe('localPresetCatalogue', () => {
  it('moves every published preset address to the local server and keeps the rest', () => {
    const catalogue = read(CATALOGUE_FILE);
    const local = localPresetCatalogue(catalogue, 'http://127.0.0.1:8100/presets');
    const before = catalogueEntries(catalogue);
    const after = catalogueEntries(local);
    expect(after.map((entry) => entry.url)).toEqual(
      before.map((entry) => entry.url?.replace(PUBLISHED_PRESETS_BASE, 'http://127.0.0.1:8100/presets/')),
    );
    expect(after.map((entry) => entry.name)).toEqual(before.map((entry) => entry.name));
    expect(local.split('\n').length).toBe(catalogue.split('\n').length);
  });

  it('leaves an address of another site alone', () => {
    const text = '[{"url":"https://example.org/refs/heads/main/x.json"}]';
    expect(localPresetCatalogue(text, 'http://127.0.0.1:1/presets/')).toBe(text);
  });
});

describe('the published presets', () => {
  const entries = catalogueEntries(read(CATALOGUE_FILE));

  it('are what the app asks for by default', () => {
    expect(presetCatalogueUrl).toBe(PUBLISHED_PRESETS_BASE + CATALOGUE_FILE);
  });

  it('name, describe and point at a list in this folder for every catalogue entry', () => {
    expect(entries.length).toBeGreaterThanOrEqual(3);
    for (const entry of entries) {
      expect(entry.name).not.toBe('Unnamed Preset');
      expect(entry.description).not.toBe('');
      expect(entry.url?.startsWith(PUBLISHED_PRESETS_BASE)).toBe(true);
      expect(existsSync(join('presets', (entry.url ?? '').slice(PUBLISHED_PRESETS_BASE.length)))).toBe(true);
    }
  });

  it.each(entries.map((entry) => [entry.name, (entry.url ?? '').slice(PUBLISHED_PRESETS_BASE.length)]))(
    'hold stations with a name, an https stream and a logo: %s',
    (_name, file) => {
      const bytes = readFileSync(join('presets', file));
      const records = decodeStationList(decodeBody('application/json; charset=utf-8', bytes));
      expect(records.length).toBeGreaterThan(0);
      for (const record of records) {
        expect([...record.keys()]).toEqual(['name', 'link', 'imageUrl']);
        expect(stationName(record)).not.toBe('');
        expect(new URL(stationLink(record)).protocol).toBe('https:');
        const logo = stationImageUrl(record) ?? '';
        if (logo.startsWith('assets/')) expect(existsSync(logo)).toBe(true);
        else expect(new URL(logo).protocol).toBe('https:');
      }
    },
  );
});
