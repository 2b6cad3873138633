import { describe, expect, it } from 'vitest';
import { DEVICE_KEY_PREFIX, isQuotaError, measureCapacity, roomFor, type StorageArea } from './webStorage';

/** A localStorage over a map that refuses, as a browser does, once keys and values pass `quota` characters. */
function limitedStorage(quota: number, initial: Record<string, string> = {}, refusal?: Error) {
  const values = new Map(Object.entries(initial));
  const used = (except: string) => [...values].reduce((sum, [k, v]) => (k === except ? sum : sum + k.length + v.length), 0);
  const storage: StorageArea & { values: Map<string, string>; writes: number } = {
    values,
    writes: 0,
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      storage.writes++;
      if (refusal) throw refusal;
      if (used(key) + key.length + value.length > quota) throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
    removeItem: (key) => void values.delete(key),
  };
  return storage;
}

const stationsKey = `${DEVICE_KEY_PREFIX}customStations`;

describe('measureCapacity', () => {
  it.each([5_242_880, 10_000, 300_000, 1_000_003])(
    'finds a capacity of %s characters to within 1024, on the low side, and leaves the storage as it was',
    (quota) => {
      const storage = limitedStorage(quota, { [stationsKey]: '[]', other: 'abc' });
      const capacity = measureCapacity(storage);
      expect(capacity).toBeLessThanOrEqual(quota);
      expect(capacity).toBeGreaterThan(quota - 1024);
      expect([...storage.values]).toEqual([[stationsKey, '[]'], ['other', 'abc']]);
    },
  );

  it('gives the room left for one key: the capacity less every other entry and the key itself', () => {
    const storage = limitedStorage(200_000, { [stationsKey]: 'x'.repeat(50_000), other: 'y'.repeat(1_000) });
    const room = roomFor(storage, measureCapacity(storage), 'customStations');
    expect(room).toBeLessThanOrEqual(200_000 - 'other'.length - 1_000 - stationsKey.length);
    expect(room).toBeGreaterThan(200_000 - 'other'.length - 1_000 - stationsKey.length - 1024);
  });

  it('counts a storage past its bound as unbounded', () => {
    expect(measureCapacity(limitedStorage(Number.POSITIVE_INFINITY))).toBe(Number.POSITIVE_INFINITY);
  });

  it('throws a refusal other than a full storage, and takes nothing away', () => {
    const storage = limitedStorage(1e6, { other: 'abc' }, new DOMException('denied', 'SecurityError'));
    expect(() => measureCapacity(storage)).toThrow('denied');
    expect([...storage.values]).toEqual([['other', 'abc']]);
  });
});

describe('isQuotaError', () => {
  it.each([
    [new DOMException('x', 'QuotaExceededError'), true],
    [new DOMException('x', 'NS_ERROR_DOM_QUOTA_REACHED'), true],
    [new DOMException('x', 'SecurityError'), false],
    [new Error('quota'), false],
    ['QuotaExceededError', false],
  ])('%s → %s', (error, expected) => {
    expect(isQuotaError(error)).toBe(expected);
  });
});
