// A device behind the preferences store, over a plain map: its opening can fail, its
// writes can be refused as a full or a broken storage does, it can have a quota, and
// another window can write to it.
import { preferencesOver, type PreferencesBackend, type PreferencesStore } from '../../src/core/preferences';

export type Refusal = 'full' | 'unavailable' | null;

export function refusalError(refusal: Exclude<Refusal, null>): Error {
  return refusal === 'full'
    ? new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    : new DOMException('The operation is insecure.', 'SecurityError');
}

export function deviceStore(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const listeners: Array<(key: string, value: string | null) => void> = [];
  const used = (except: string) =>
    [...values].reduce((sum, [key, value]) => (key === except ? sum : sum + key.length + String(value).length), 0);
  const device = {
    values,
    failingOpens: 0,
    refusal: null as Refusal,
    /** Characters the device holds in all, keys included; undefined for no bound. */
    quota: undefined as number | undefined,
    writes: 0,
    keys: async (): Promise<{ keys: string[] }> => {
      if (device.failingOpens > 0) {
        device.failingOpens--;
        throw new Error('storage unavailable');
      }
      return { keys: [...values.keys()] };
    },
    get: async ({ key }: { key: string }) => ({ value: values.has(key) ? values.get(key) : null }),
    set: async ({ key, value }: { key: string; value: string }): Promise<void> => {
      device.writes++;
      if (device.refusal !== null) throw refusalError(device.refusal);
      if (device.quota !== undefined && used(key) + key.length + value.length > device.quota) throw refusalError('full');
      values.set(key, value);
    },
    room: async (key: string): Promise<number> => (device.quota === undefined ? Number.POSITIVE_INFINITY : device.quota - used(key) - key.length),
    watch: (listener: (key: string, value: string | null) => void) => {
      listeners.push(listener);
    },
    /** What the app sees when another of its windows stores `value`. */
    otherWindowWrites(key: string, value: string): void {
      values.set(key, value);
      for (const listener of listeners) listener(key, value);
    },
  } satisfies PreferencesBackend & Record<string, unknown>;
  return device;
}

/** The app's store over a device that refuses every write ("full" unless told otherwise). */
export function refusingPreferences(
  initial: Record<string, string> = {},
  refusal: Exclude<Refusal, null> = 'full',
): PreferencesStore & { device: ReturnType<typeof deviceStore> } {
  const device = deviceStore(initial);
  device.refusal = refusal;
  return Object.assign(preferencesOver(device, device.values), { device });
}

/** The app's store over a device of its own, nothing refused unless the test says so. */
export function devicePreferences(initial: Record<string, string> = {}) {
  const device = deviceStore(initial);
  return { device, prefs: preferencesOver(device, device.values) };
}
