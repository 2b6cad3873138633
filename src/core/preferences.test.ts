/*
 * Exercises the shared store through its public functions, with an in-memory device standing
 * behind it. Each test installs its own backend before the first request, because the store is
 * opened once and then reused. The tests compare two views, what the store answers from memory and
 * what the device holds, and follow them through successful writes, refused writes and writes from
 * another window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceStore } from '../../test/support/deviceStore';
import { obtainPreferences, setPreferencesBackend } from './preferences';

// Swapping the backend also forgets the opened store, so the next test doesn't inherit cached
// values.
afterEach(() => setPreferencesBackend(deviceStore()));

describe('the shared preferences store', () => {
  it('loads every stored key on first request and hands the same instance to later requests', async () => {
    const device = deviceStore({ customStations: '[]', other: 'x' });
    setPreferencesBackend(device);
    const first = await obtainPreferences();
    // Changes the device's map without announcing it as another window's write, so a store that
    // read the device again would be caught by the '[]' expected below.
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
    // Not awaited on purpose: set updates memory before its first await, so the new text is
    // readable while the promise is still pending.
    const writing = store.set('customStations', '[{"name":"A"}]');
    expect((await obtainPreferences()).get('customStations')).toBe('[{"name":"A"}]');
    await writing;
    expect(device.values.get('customStations')).toBe('[{"name":"A"}]');
  });

  it('retries a failed first opening on the next request', async () => {
    const device = deviceStore({ customStations: '[]' });
    // One opening fails. The rejection clears the shared promise, so the second request opens anew
    // instead of receiving the same failure.
    device.failingOpens = 1;
    setPreferencesBackend(device);
    await expect(obtainPreferences()).rejects.toThrow('storage unavailable');
    expect((await obtainPreferences()).get('customStations')).toBe('[]');
  });

  it('puts memory back to what the device holds when a write is refused, and rejects', async () => {
    const device = deviceStore({ customStations: '[]' });
    setPreferencesBackend(device);
    const store = await obtainPreferences();
    // This write succeeds and becomes the confirmed value, so the refused one below must fall back
    // to station A, not to the '[]' loaded at the start.
    await store.set('customStations', '[{"name":"A"}]');
    device.refusal = 'full';
    await expect(store.set('customStations', '[{"name":"B"}]')).rejects.toThrow('quota');
    expect(store.get('customStations')).toBe('[{"name":"A"}]');
    // A key the device never held has no confirmed value, so the refusal deletes it from memory
    // and it reads as undefined.
    await expect(store.set('fresh', 'x')).rejects.toThrow('quota');
    expect(store.get('fresh')).toBeUndefined();
    expect(device.values.get('customStations')).toBe('[{"name":"A"}]');
  });

  it('keeps a later write in memory when an earlier one is refused while it is on its way', async () => {
    const device = deviceStore({ customStations: '[]' });
    setPreferencesBackend(device);
    const store = await obtainPreferences();
    device.refusal = 'unavailable';
    const first = store.set('customStations', '[1]');
    device.refusal = null;
    // Starts before the first write's failure is handled. Memory then holds '[2]' rather than the
    // refused '[1]', so the failing write skips its restore.
    const second = store.set('customStations', '[2]');
    await expect(first).rejects.toThrow();
    await second;
    expect(store.get('customStations')).toBe('[2]');
  });

  it("takes another window's write into memory and names its key to the listeners", async () => {
    const device = deviceStore({ customStations: '[]' });
    setPreferencesBackend(device);
    const store = await obtainPreferences();
    const changed: string[] = [];
    store.onOtherWindowChange((key) => changed.push(key));
    device.otherWindowWrites('customStations', '[{"name":"There"}]');
    expect(changed).toEqual(['customStations']);
    expect(store.get('customStations')).toBe('[{"name":"There"}]');
    // The other window's text is now what the device holds: a refused write goes back to it.
    device.refusal = 'full';
    await expect(store.set('customStations', '[]')).rejects.toThrow();
    expect(store.get('customStations')).toBe('[{"name":"There"}]');
  });

  it('reports the room the device leaves for a key, unbounded where it states none', async () => {
    const device = deviceStore({ other: '12345' });
    device.quota = 100;
    setPreferencesBackend(device);
    const store = await obtainPreferences();
    // With a quota of 100, the other entry takes 10 characters and the key itself 14, which leaves
    // 76 for the value.
    expect(await store.room('customStations')).toBe(100 - 'other12345'.length - 'customStations'.length);
    // A backend without the optional room and watch methods: the store opens all the same and
    // answers Infinity.
    setPreferencesBackend({ keys: async () => ({ keys: [] }), get: async () => ({ value: null }), set: async () => {} });
    expect(await (await obtainPreferences()).room('customStations')).toBe(Number.POSITIVE_INFINITY);
  });

  it('refuses to read a stored value that is not text', async () => {
    // Opening accepts the number as it is; the TypeError comes from get, and calling that inside
    // then turns the throw into a rejection.
    setPreferencesBackend(deviceStore({ customStations: 42 }));
    await expect(obtainPreferences().then((store) => store.get('customStations'))).rejects.toThrow(TypeError);
  });
});
