import { afterEach, describe, expect, it } from 'vitest';
import { obtainPreferences, setPreferencesBackend, type PreferencesBackend } from './preferences';

/** A device store over a plain map, whose keys() and set() can be made to fail. */
function deviceStore(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const device = {
    values,
    failingOpens: 0,
    refuseWrites: false,
    keys: async () => {
      if (device.failingOpens > 0) {
        device.failingOpens--;
        throw new Error('storage unavailable');
      }
      return { keys: [...values.keys()] };
    },
    get: async ({ key }: { key: string }) => ({ value: values.has(key) ? values.get(key) : null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (device.refuseWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
      values.set(key, value);
    },
  } satisfies PreferencesBackend & Record<string, unknown>;
  return device;
}

afterEach(() => setPreferencesBackend(deviceStore()));

describe('the shared preferences store', () => {
  it('loads every stored key on first request and hands the same instance to later requests', async () => {
    const device = deviceStore({ customStations: '[]', other: 'x' });
    setPreferencesBackend(device);
    const first = await obtainPreferences();
    device.values.set('customStations', 'changed behind its back');
    const second = await obtainPreferences();
    expect(second).toBe(first);
    expect(second.get('customStations')).toBe('[]');
    expect(second.get('other')).toBe('x');
    expect(second.get('missing')).toBeUndefined();
  });

  it('shows a write to the next read at once, before the device has finished', async () => {
    const device = deviceStore();
    setPreferencesBackend(device);
    const store = await obtainPreferences();
    const writing = store.set('customStations', '[{"name":"A"}]');
    expect((await obtainPreferences()).get('customStations')).toBe('[{"name":"A"}]');
    await writing;
    expect(device.values.get('customStations')).toBe('[{"name":"A"}]');
  });

  it('retries a failed first opening on the next request', async () => {
    const device = deviceStore({ customStations: '[]' });
    device.failingOpens = 1;
    setPreferencesBackend(device);
    await expect(obtainPreferences()).rejects.toThrow('storage unavailable');
    expect((await obtainPreferences()).get('customStations')).toBe('[]');
  });

  it('keeps a refused write in memory while the write itself rejects', async () => {
    const device = deviceStore({ customStations: '[]' });
    setPreferencesBackend(device);
    const store = await obtainPreferences();
    device.refuseWrites = true;
    await expect(store.set('customStations', '[{}]')).rejects.toThrow('quota exceeded');
    expect(store.get('customStations')).toBe('[{}]');
    expect(device.values.get('customStations')).toBe('[]');
  });

  it('refuses to read a stored value that is not text', async () => {
    setPreferencesBackend(deviceStore({ customStations: 42 }));
    await expect(obtainPreferences().then((store) => store.get('customStations'))).rejects.toThrow(TypeError);
  });
});
