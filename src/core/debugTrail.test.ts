// What a maintainer finds in the debug channel when the app lets an error pass: a refused
// write of the list that nobody waits for names the refusal.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refusingPreferences } from '../../test/support/deviceStore';
import { testHome } from '../../test/support/testHome';
import { debugChannel } from '../platform/debugChannel';
import type { MyHomePageState } from './MyHomePageState';
import { STATIONS_KEY, encodeStations, newStationRecord } from './stations';

afterEach(() => {
  vi.restoreAllMocks();
});

const A = newStationRecord('A', 'http://a/', '');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the debug trail of a write nobody waits for', () => {
  it.each<[string, (home: MyHomePageState) => unknown]>([
    ['Add', (home) => home.addStation(newStationRecord('B', 'http://b/', ''))],
    ['Remove', (home) => home.removeStation(0)],
    ['a reorder drop', (home) => home.moveStation(0, 1)],
  ])('after %s on a full storage, names the refusal', async (_name, run) => {
    const swallowed = vi.spyOn(debugChannel, 'swallowed');
    const { home } = testHome({ prefs: refusingPreferences({ [STATIONS_KEY]: encodeStations([A]) }, 'full') });
    await home.loadCustomStations();
    await run(home);
    await flush();
    expect(swallowed).toHaveBeenCalledWith('stations', expect.objectContaining({ name: 'QuotaExceededError' }));
  });
});
