// What one Add costs on a list of a hundred stations: the home screen is drawn once, with
// the new station in place, and the stored list is read back at most once (to make sure a
// text that could not be read is kept before it is written over), never decoded into new
// records: the rows of the stations that did not change keep their drawing.
import { describe, expect, it, vi } from 'vitest';
import { testHome } from '../../test/support/testHome';
import { STATIONS_KEY, encodeStations, newStationRecord, stationName } from './stations';

const parsed = vi.hoisted(() => ({ texts: [] as string[] }));

vi.mock('../platform/json', async (importOriginal) => {
  const json = await importOriginal<typeof import('../platform/json')>();
  return {
    ...json,
    parseJson: (text: string) => {
      parsed.texts.push(text);
      return json.parseJson(text);
    },
    parseObjectArray: (text: string, what: string) => {
      parsed.texts.push(text);
      return json.parseObjectArray(text, what);
    },
  };
});

const hundred = Array.from({ length: 100 }, (_, i) => newStationRecord(`Station ${i}`, `http://s${i}.example/`, ''));

describe('one Add on a hundred stations', () => {
  it('redraws once, parses the stored list at most once and keeps the other records as they were', async () => {
    const { home, prefs } = testHome({ stored: { [STATIONS_KEY]: encodeStations(hundred) } });
    await home.loadCustomStations();
    const before = home.stations;
    let redraws = 0;
    home.subscribe(() => redraws++);
    parsed.texts.length = 0;

    home.addStation(newStationRecord('New', 'http://new.example/', ''));
    await vi.waitFor(() => expect(prefs.get(STATIONS_KEY)).toContain('"New"'), { timeout: 20_000 });
    // Whatever else the write starts has settled once a task has passed.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(redraws).toBe(1);
    expect(parsed.texts.filter((text) => text.includes('Station 99')).length).toBeLessThanOrEqual(1);
    expect(home.stations.map(stationName).at(-1)).toBe('New');
    expect(home.stations.slice(0, 100).every((record, i) => record === before[i])).toBe(true);
    expect(prefs.get(STATIONS_KEY)).toBe(encodeStations(home.stations));
  }, 30_000);
});
