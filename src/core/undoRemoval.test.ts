import { describe, expect, it } from 'vitest';
import { testHome } from '../../test/support/testHome';
import { STATIONS_KEY, stationName } from './stations';
import { STATION_REMOVED_MESSAGE, UNDO_LABEL, removeStationWithUndo } from './undoRemoval';

// Extra keys, their own key order, numbers with their own digits, non-ASCII text: what an
// imported list may hold, and what must come back unchanged.
const STORED =
  '[{"name":"A","link":"http://a/","imageUrl":null},' +
  '{"2":1.50,"name":"B é","link":"http://b/","tags":["x",{"y":true}]},' +
  '{"name":"C","link":"http://c/","imageUrl":"assets/images/Generic-Red.png"}]';

const flush = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function loaded() {
  const setup = testHome({ stored: { [STATIONS_KEY]: STORED } });
  await setup.home.loadCustomStations();
  return setup;
}

describe('removing a station with a way back', () => {
  it('removes and writes at once, and says so with an Undo action', async () => {
    const { home, prefs, messages } = await loaded();
    removeStationWithUndo(home, 1);
    await flush();
    expect(home.stations.map(stationName)).toEqual(['A', 'C']);
    expect(prefs.get(STATIONS_KEY)).not.toContain('"B');
    expect(messages).toEqual([STATION_REMOVED_MESSAGE]);
    expect(home.message?.action?.label).toBe(UNDO_LABEL);
  });

  it('Undo puts the record back at its place, and the stored text is byte for byte what it was', async () => {
    const { home, prefs } = await loaded();
    removeStationWithUndo(home, 1);
    await flush();
    home.message?.action?.run();
    await flush();
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
    expect(home.stations.map(stationName)).toEqual(['A', 'B é', 'C']);
  });

  it('Undo tapped twice puts the record back once', async () => {
    const { home, prefs } = await loaded();
    removeStationWithUndo(home, 1);
    await flush();
    const undo = home.message?.action;
    undo?.run();
    undo?.run();
    await flush();
    expect(home.stations.map(stationName)).toEqual(['A', 'B é', 'C']);
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
  });

  it('Undo after a second removal brings back the second one only', async () => {
    const { home, prefs } = await loaded();
    removeStationWithUndo(home, 0);
    await flush();
    removeStationWithUndo(home, 1);
    await flush();
    expect(home.stations.map(stationName)).toEqual(['B é']);
    home.message?.action?.run();
    await flush();
    expect(home.stations.map(stationName)).toEqual(['B é', 'C']);
    expect(prefs.get(STATIONS_KEY)).toBe(`[${STORED.slice(STORED.indexOf('{"2"'))}`);
  });

  it('puts the record at the end when the list has become shorter than its place', async () => {
    const { home } = await loaded();
    const record = home.stations[2];
    home.removeStation(2);
    home.removeStation(1);
    home.insertStation(2, record);
    await flush();
    expect(home.stations.map(stationName)).toEqual(['A', 'C']);
  });

  it('an index outside the list removes nothing and offers nothing', async () => {
    const { home, messages } = await loaded();
    removeStationWithUndo(home, 3);
    removeStationWithUndo(home, -1);
    await flush();
    expect(home.stations).toHaveLength(3);
    expect(messages).toEqual([]);
  });
});
