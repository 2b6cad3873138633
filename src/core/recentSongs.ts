// The songs heard lately: a title counts once it has been on screen for 10 s, the same
// title on the same station again moves its entry to the top, and the newest 100 are
// kept under their own preferences key. A stored value that is not what this module
// wrote is ignored, never fatal.
import type { Clock } from './clock';
import type { PreferencesStore } from './preferences';
import { letPass, passed } from '../platform/debugChannel';

export const RECENT_SONGS_KEY = 'recentSongs';
export const MAX_RECENT_SONGS = 100;
export const SONG_HEARD_AFTER_MS = 10_000;
/** Longer than any title a station sends (those are cut at 256) or any station name shows. */
const MAX_TEXT_LENGTH = 300;

export interface RecentSong {
  readonly title: string;
  readonly station: string;
  /** Milliseconds since the epoch. */
  readonly heardAt: number;
}

/** The list with `song` on top: an earlier entry of the same title and station goes, and the list stays bounded. */
export function withRecentSong(list: readonly RecentSong[], song: RecentSong): RecentSong[] {
  const others = list.filter((entry) => entry.title !== song.title || entry.station !== song.station);
  return [song, ...others].slice(0, MAX_RECENT_SONGS);
}

export function encodeRecentSongs(list: readonly RecentSong[]): string {
  return JSON.stringify(list.map(({ title, station, heardAt }) => ({ title, station, heardAt })));
}

const boundedText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT_LENGTH;

/** The valid entries of a stored text, at most MAX_RECENT_SONGS; [] for anything that is not a list. */
export function decodeRecentSongs(text: string | undefined): RecentSong[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) { letPass('recent songs', error);
    return [];
  }
  if (!Array.isArray(value)) return [];
  const songs: RecentSong[] = [];
  for (const entry of value.slice(0, MAX_RECENT_SONGS) as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { title, station, heardAt } = entry as Record<string, unknown>;
    if (!boundedText(title) || title === '' || !boundedText(station)) continue;
    if (typeof heardAt !== 'number' || !Number.isFinite(heardAt)) continue;
    songs.push({ title, station, heardAt });
  }
  return songs;
}

/** What is copied for a tapped entry. */
export const SONG_COPIED_MESSAGE = 'Song Copied to Clipboard';

export function recentSongText(song: RecentSong): string {
  return `${song.title} — ${song.station}`;
}

function storedSongs(prefs: PreferencesStore): RecentSong[] {
  try {
    return decodeRecentSongs(prefs.get(RECENT_SONGS_KEY));
  } catch (error) { letPass('recent songs', error);
    return [];
  }
}

interface Shown {
  readonly title: string;
  readonly station: string;
  cancel(): void;
}

export class RecentSongs {
  list: readonly RecentSong[] = [];
  private loading: Promise<PreferencesStore | null> | null = null;
  private shown: Shown | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly changed: () => void,
  ) {}

  /**
   * Reads the stored list once, with the songs heard while the store could not be opened
   * on top; later calls wait for that same read. A store that failed to open is tried
   * again by the next call. Another window's list is taken in as soon as it is stored,
   * so the next song heard here is added to it instead of replacing it.
   */
  load(): Promise<PreferencesStore | null> {
    this.loading ??= this.preferences().then(
      (prefs) => {
        this.list = this.list.reduceRight(withRecentSong, storedSongs(prefs));
        prefs.onOtherWindowChange((key) => {
          if (key !== RECENT_SONGS_KEY) return;
          this.list = storedSongs(prefs);
          this.changed();
        });
        this.changed();
        return prefs;
      },
      () => {
        this.loading = null;
        return null;
      },
    );
    return this.loading;
  }

  /** The song title now on screen and the station playing it; null when no song is shown. */
  showing(title: string | null, station: string): void {
    if (this.shown && title === this.shown.title && station === this.shown.station) return;
    this.shown?.cancel();
    this.shown = null;
    if (title === null || title === '') return;
    const cancel = this.clock.after(SONG_HEARD_AFTER_MS, () => void this.heard(title, station));
    this.shown = { title, station, cancel };
  }

  async clear(): Promise<void> {
    const prefs = await this.load();
    this.list = [];
    this.changed();
    await prefs?.set(RECENT_SONGS_KEY, encodeRecentSongs(this.list)).catch(passed('recent songs'));
  }

  private async heard(title: string, station: string): Promise<void> {
    const prefs = await this.load();
    this.list = withRecentSong(this.list, {
      title: title.slice(0, MAX_TEXT_LENGTH),
      station: station.slice(0, MAX_TEXT_LENGTH),
      heardAt: this.clock.now(),
    });
    this.changed();
    await prefs?.set(RECENT_SONGS_KEY, encodeRecentSongs(this.list)).catch(passed('recent songs'));
  }
}
