// What the app's store needs of the page's localStorage beyond the preferences plugin,
// which keeps each value there under "CapacitorStorage." + key: how much more it can
// hold (the browser states no quota, so it is measured), and the changes that other
// windows of the app make to it.
import { Capacitor } from '@capacitor/core';

export const DEVICE_KEY_PREFIX = 'CapacitorStorage.';

/** Outside the plugin's prefix, so no window takes the probe for a preference. */
const PROBE_KEY = 'tunewell.capacityProbe';
/** Past this the storage counts as unbounded: no station list comes near it. */
const PROBE_LIMIT = 64 * 1024 * 1024;
/** The measured capacity is exact to this many characters, on the low side. */
const PROBE_PRECISION = 1024;

export type StorageArea = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/** A refusal for want of room, by the names browsers give it. */
export function isQuotaError(error: unknown): boolean {
  const name = error instanceof Error ? error.name : undefined;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

function usedChars(storage: StorageArea, except: string): number {
  let used = 0;
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key === null || key === except) continue;
    used += key.length + (storage.getItem(key)?.length ?? 0);
  }
  return used;
}

/**
 * The characters `storage` holds in all, keys included, found by growing a probe entry
 * until the storage refuses it; Infinity when it takes PROBE_LIMIT. A refusal other than
 * a full storage is thrown. The probe is removed again whatever happens.
 */
export function measureCapacity(storage: StorageArea): number {
  const used = usedChars(storage, PROBE_KEY) + PROBE_KEY.length;
  const fits = (length: number): boolean => {
    try {
      storage.setItem(PROBE_KEY, 'x'.repeat(length));
      return true;
    } catch (error) {
      if (isQuotaError(error)) return false;
      throw error;
    }
  };
  try {
    if (!fits(0)) return used - PROBE_KEY.length;
    let low = 0;
    let high = 256 * 1024;
    while (fits(high)) {
      if (high >= PROBE_LIMIT) return Number.POSITIVE_INFINITY;
      low = high;
      high *= 2;
    }
    while (high - low > PROBE_PRECISION) {
      const middle = Math.floor((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle;
    }
    return used + low;
  } finally {
    storage.removeItem(PROBE_KEY);
  }
}

/** The room left for one preference, given the storage's capacity. */
export function roomFor(storage: StorageArea, capacity: number, key: string): number {
  const deviceKey = DEVICE_KEY_PREFIX + key;
  return capacity - usedChars(storage, deviceKey) - deviceKey.length;
}

export interface WebStorageLayer {
  room?(key: string): Promise<number>;
  watch?(listener: (key: string, value: string | null) => void): void;
}

/** The page's own additions; none in the Android app, whose preferences have no such bound or windows. */
export function webStorageLayer(): WebStorageLayer {
  if (Capacitor.getPlatform() !== 'web' || typeof localStorage === 'undefined') return {};
  const storage = localStorage;
  let capacity: number | undefined;
  return {
    // Measured on first need (an import), then kept: filling the storage takes a moment.
    async room(key) {
      capacity ??= measureCapacity(storage);
      return roomFor(storage, capacity, key);
    },
    watch(listener) {
      window.addEventListener('storage', (event) => {
        if (event.storageArea !== storage || event.key === null || !event.key.startsWith(DEVICE_KEY_PREFIX)) return;
        listener(event.key.slice(DEVICE_KEY_PREFIX.length), event.newValue);
      });
    },
  };
}
