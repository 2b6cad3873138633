// A station-list keeper over a store the test gives: its redraws are counted and its
// messages recorded. `ports` stays changeable, so a test can take the store away halfway.
import { memoryPreferences, type PreferencesStore } from '../../src/core/preferences';
import { StationListKeeper, type StationListPorts } from '../../src/core/stationListKeeper';

export function testKeeper(prefs: PreferencesStore = memoryPreferences()) {
  let redraws = 0;
  const messages: string[] = [];
  const ports: StationListPorts = {
    preferences: async () => prefs,
    redraw: (change) => {
      change?.();
      redraws++;
    },
    showMessage: (text) => messages.push(text),
    exportUnreadable: () => {},
    listReplaced: () => {},
  };
  return { keeper: new StationListKeeper(ports), ports, prefs, messages, redraws: () => redraws };
}
