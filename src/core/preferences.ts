// The device's key-value store, read once into memory. Reads come from memory, so a
// load that follows a save sees the new text even while the device write is still
// running.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The plugin loads its web layer as a chunk of its own, requested only once the store is
// first opened: a second round trip before the stored list can be drawn. Imported here,
// it arrives with the start-up bundle.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

export interface PreferencesStore {
  /** The stored value; throws a TypeError when the device holds something other than text. */
  get(key: string): string | undefined;
  /** Updates memory at once, then completes when the device has the value (rejects if it refused). */
  set(key: string, value: string): Promise<void>;
}

/** The part of @capacitor/preferences the store uses. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: unknown }>;
  set(options: { key: string; value: string }): Promise<void>;
}

class CachedPreferences implements PreferencesStore {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  get(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`Stored value of ${key} is not text`);
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backend.set({ key, value });
  }
}

async function openStore(backend: PreferencesBackend): Promise<PreferencesStore> {
  const { keys } = await backend.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await backend.get({ key })).value] as const),
  );
  return new CachedPreferences(backend, new Map(entries));
}

let backend: PreferencesBackend = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
let shared: Promise<PreferencesStore> | null = null;

/** The one shared store, opened on first request; a failed opening is tried again by the next request. */
export function obtainPreferences(): Promise<PreferencesStore> {
  if (shared === null) {
    const opening = openStore(backend);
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
  };
}
