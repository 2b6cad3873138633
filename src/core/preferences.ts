// The device's key-value store, read once into memory. Reads come from memory, so a
// load that follows a save sees the new text even while the device write is still
// running. A write the device refuses puts memory back to what the device holds, so no
// later read shows a list that was never stored.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The plugin loads its web layer as a chunk of its own, requested only once the store is
// first opened: a second round trip before the stored list can be drawn. Imported here,
// it arrives with the start-up bundle.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { webStorageLayer } from '../platform/webStorage';

export interface PreferencesStore {
  /** The stored value; throws a TypeError when the device holds something other than text. */
  get(key: string): string | undefined;
  /**
   * Updates memory at once, then completes when the device has the value. If the device
   * refuses, memory goes back to what the device holds and the returned promise rejects.
   */
  set(key: string, value: string): Promise<void>;
  /** How many characters the device can still hold as the value of `key`; Infinity when it sets no bound. */
  room(key: string): Promise<number>;
  /** Calls `listener` with the key after another window of the app changed a stored value. */
  onOtherWindowChange(listener: (key: string) => void): void;
}

/** The part of @capacitor/preferences the store uses, with what the web page adds to it. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: unknown }>;
  set(options: { key: string; value: string }): Promise<void>;
  /** Characters left for the value of `key`; absent where the device sets no bound of its own. */
  room?(key: string): Promise<number>;
  /** Changes made by another window: the key and its new value (null when removed). */
  watch?(listener: (key: string, value: string | null) => void): void;
}

class CachedPreferences implements PreferencesStore {
  /** What the device holds, as far as this window knows. */
  private readonly confirmed: Map<string, unknown>;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, unknown>,
  ) {
    this.confirmed = new Map(values);
    backend.watch?.((key, value) => this.takeOtherWindowValue(key, value));
  }

  get(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`Stored value of ${key} is not text`);
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    try {
      await this.backend.set({ key, value });
    } catch (error) {
      // A later write that is still on its way keeps its own value in memory.
      if (this.values.get(key) === value) this.restore(key);
      throw error;
    }
    this.confirmed.set(key, value);
  }

  room(key: string): Promise<number> {
    return this.backend.room?.(key) ?? Promise.resolve(Number.POSITIVE_INFINITY);
  }

  onOtherWindowChange(listener: (key: string) => void): void {
    this.listeners.add(listener);
  }

  private restore(key: string): void {
    if (this.confirmed.has(key)) this.values.set(key, this.confirmed.get(key));
    else this.values.delete(key);
  }

  private takeOtherWindowValue(key: string, value: string | null): void {
    for (const map of [this.values, this.confirmed]) {
      if (value === null) map.delete(key);
      else map.set(key, value);
    }
    for (const listener of [...this.listeners]) listener(key);
  }
}

/** A store over `backend` whose device is known to hold `values`. */
export function preferencesOver(backend: PreferencesBackend, values: ReadonlyMap<string, unknown>): PreferencesStore {
  return new CachedPreferences(backend, new Map(values));
}

/** Reads every stored key of `backend` into a new store. */
export async function openPreferences(backend: PreferencesBackend): Promise<PreferencesStore> {
  const { keys } = await backend.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await backend.get({ key })).value] as const),
  );
  return preferencesOver(backend, new Map(entries));
}

let backend: PreferencesBackend | null = null;
let shared: Promise<PreferencesStore> | null = null;

/** The one shared store, opened on first request; a failed opening is tried again by the next request. */
export function obtainPreferences(): Promise<PreferencesStore> {
  if (shared === null) {
    const device = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
    backend ??= { ...webStorageLayer(), keys: () => device.keys(), get: (o) => device.get(o), set: (o) => device.set(o) };
    const opening = openPreferences(backend);
    shared = opening;
    opening.catch(() => {
      if (shared === opening) shared = null;
    });
  }
  return shared;
}

/** Swaps the device store (tests) and forgets the opened instance. */
export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
  shared = null;
}

/** A store held only in memory, for tests of the code that reads and writes stations. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    room: async () => Number.POSITIVE_INFINITY,
    onOtherWindowChange: () => {},
  };
}
