// The home screen's long-lived state: the one player, the now-playing lines, the
// floating control, the message bar and the open dialog. Screens subscribe to it
// (useSyncExternalStore) and redraw after every setState.
import type {
  AudioPlayer,
  PlaybackError,
  MetadataEvent,
  PlaybackStatus,
} from '../playback/AudioPlayerService';
import {
  classifyNowPlaying,
  initialStationMarquee,
  initialTitleMarquee,
  stationMarquee,
  titleMarquee,
  type MarqueeSpec,
} from '../playback/nowPlaying';
import { controlFor, playStation, type PlaybackControl } from '../playback/stationPlayback';
import type { ClipboardPort } from '../platform/clipboard';
import type { HttpGet } from '../platform/http';
import type { UrlLauncher } from '../platform/launcher';
import type { PresetEntry } from '../exchange/webPresets';
import { systemClock, type Clock } from './clock';
import { Identifiers } from './identifiers';
import type { PreferencesStore } from './preferences';
import {
  STATIONS_KEY,
  decodeStationList,
  encodeStations,
  setStations,
  stations,
  type StationRecord,
} from './stations';
import { RecentSongs } from './recentSongs';
import { SleepTimer } from './sleepTimer';

export interface HomeDeps {
  createPlayer(userAgent: string): AudioPlayer;
  preferences(): Promise<PreferencesStore>;
  clipboard: ClipboardPort;
  launcher: UrlLauncher;
  httpGet: HttpGet;
  log(line: string): void;
  wait(ms: number): Promise<void>;
  /** The sleep timer's and the recent songs' time; the system clock unless given. */
  clock?: Clock;
}

/** A line for the message bar; a new id each time, so the same text shown twice is shown again. */
export interface UserMessage {
  readonly id: number;
  readonly text: string;
  /** A button on the message, e.g. "Undo". */
  readonly action?: MessageAction;
}

export interface MessageAction {
  readonly label: string;
  run(): void;
}

/** The station last tapped: its row key (name plus occurrence) and its name. */
export interface PlayingStation {
  readonly key: string;
  readonly name: string;
}

export type DialogRequest =
  | { kind: 'stationOptions'; index: number }
  | { kind: 'addStation' }
  | { kind: 'editStation'; index: number }
  | { kind: 'importOptions' }
  | { kind: 'importPresets'; entries: PresetEntry[] }
  | { kind: 'about' }
  | { kind: 'sleepTimer' }
  | { kind: 'recentSongs' };

export const PLAYBACK_ERROR_MESSAGE = 'Error Occured: Copied to Clipboard';

const ignore = (): void => {};

export class MyHomePageState {
  nowPlayingTitle = '';
  nowPlayingStation = '';
  nowPlayingTitleScroll: MarqueeSpec = initialTitleMarquee;
  nowPlayingStationScroll: MarqueeSpec = initialStationMarquee;
  playbackControl: PlaybackControl = 'none';
  message: UserMessage | null = null;
  dialog: DialogRequest | null = null;
  /** False until the first load of the stored list has settled, so an empty list is not mistaken for none. */
  listLoaded = false;
  playingStation: PlayingStation | null = null;
  playbackStatus: PlaybackStatus = { playing: false, processing: 'idle' };
  readonly sleepTimer: SleepTimer;
  readonly recentSongs: RecentSongs;

  private createdPlayer: AudioPlayer | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private messageCount = 0;
  private tapCount = 0;

  constructor(readonly deps: HomeDeps) {
    const clock = deps.clock ?? systemClock;
    const redraw = () => this.setState();
    this.sleepTimer = new SleepTimer(clock, { setVolume: (volume) => this.player.setVolume?.(volume), stop: () => this.player.stop() }, redraw);
    this.recentSongs = new RecentSongs(clock, () => this.deps.preferences(), redraw);
  }

  /** Created on first use, with the app's user agent; the app never makes a second one. */
  get player(): AudioPlayer {
    this.createdPlayer ??= this.deps.createPlayer(Identifiers.getUserAgent());
    return this.createdPlayer;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getVersion(): number {
    return this.version;
  }

  /** Applies `change`, then redraws every subscribed screen. */
  setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  initState(): void {
    // A list that loaded has been drawn by the load; only an empty one needs a redraw, to show the empty state.
    this.loadCustomStations()
      .catch(ignore)
      .finally(() => {
        this.listLoaded = true;
        if (stations.length === 0) this.setState();
      });
    this.player.stateStream.listen((status) => this.onPlaybackStatus(status));
    this.player.metadataStream.listen((event) => this.onMetadata(event));
    // A stream that drops after it loaded and cannot be reconnected takes the same road as a failed load.
    this.player.onPlaybackError?.((error) => void this.reportPlaybackError(error));
  }

  /** Rejects when the stored text is not a JSON array of objects; `stations` then stays as it was. */
  async loadCustomStations(): Promise<void> {
    const prefs = await this.deps.preferences();
    const text = prefs.get(STATIONS_KEY);
    if (text === undefined) return;
    const list = decodeStationList(text);
    this.setState(() => setStations(list));
  }

  /** Writes the list, waits for the device, then reloads it; rejects (without reloading) if the write is refused. */
  async saveCustomStations(): Promise<void> {
    const prefs = await this.deps.preferences();
    await prefs.set(STATIONS_KEY, encodeStations(stations));
    this.loadCustomStations().catch(ignore);
  }

  /** An index outside the list removes nothing (splice(-1, 1) would drop the last station). */
  removeStation(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= stations.length) return;
    this.setState(() => {
      stations.splice(index, 1);
    });
    this.saveCustomStations().catch(ignore);
  }

  /** Puts `record` back at `index` (at the end when the list has become shorter) and writes. */
  insertStation(index: number, record: StationRecord): void {
    const at = Math.max(0, Math.min(stations.length, Math.trunc(index)));
    this.setState(() => {
      stations.splice(at, 0, record);
    });
    this.saveCustomStations().catch(ignore);
  }

  notePlayingStation(station: PlayingStation): void {
    this.setState(() => (this.playingStation = station));
  }

  /** Never rejects: the only failure the user sees is a PlaybackError, through the clipboard. */
  async playStation(record: StationRecord): Promise<void> {
    const tap = ++this.tapCount;
    await playStation(
      {
        player: this.player,
        wait: (ms) => this.deps.wait(ms),
        isLatest: () => tap === this.tapCount,
        reportError: (error) => this.reportPlaybackError(error),
      },
      record,
    ).catch(ignore);
  }

  showMessage(text: string, action?: MessageAction): void {
    this.setState(() => {
      this.message = { id: ++this.messageCount, text, action };
    });
  }

  openDialog(request: DialogRequest): void {
    this.setState(() => {
      this.dialog = request;
    });
  }

  closeDialog(): void {
    this.setState(() => {
      this.dialog = null;
    });
  }

  // The exchange operations are loaded on first use: start-up needs none of them.
  async importStationsFromClipboard(): Promise<void> {
    const { importStationsFromClipboard } = await import('../exchange/clipboardExchange');
    await importStationsFromClipboard(this);
  }

  async exportStationsToClipboard(): Promise<void> {
    const { exportStationsToClipboard } = await import('../exchange/clipboardExchange');
    await exportStationsToClipboard(this);
  }

  async _showGitHubImportPresetsMenu(): Promise<void> {
    const { _showGitHubImportPresetsMenu } = await import('../exchange/webPresets');
    await _showGitHubImportPresetsMenu(this);
  }

  async _importDefaultStationsFromWeb(url: string | null): Promise<void> {
    const { _importDefaultStationsFromWeb } = await import('../exchange/webPresets');
    await _importDefaultStationsFromWeb(this, url);
  }

  private async reportPlaybackError(error: PlaybackError): Promise<void> {
    try {
      await this.deps.clipboard.writeText(`Error Log: ${error.toString()}`);
    } catch {
      // The message says the text was copied; without the copy there is nothing to say.
      return;
    }
    this.showMessage(PLAYBACK_ERROR_MESSAGE);
  }

  private onPlaybackStatus(status: PlaybackStatus): void {
    this.setState(() => {
      this.playbackControl = controlFor(status);
      this.playbackStatus = status;
    });
  }

  private onMetadata(event: MetadataEvent): void {
    const lines = classifyNowPlaying(this.player.isPlaying(), event);
    if (lines.log !== undefined) this.deps.log(lines.log);
    const song = this.player.isPlaying() && event?.songInfo?.title ? lines.title : null;
    this.recentSongs.showing(song, this.playingStation?.name ?? lines.station);
    this.setState(() => {
      this.nowPlayingTitle = lines.title;
      this.nowPlayingStation = lines.station;
      this.nowPlayingTitleScroll = titleMarquee(lines.title);
      this.nowPlayingStationScroll = stationMarquee(lines.station);
    });
  }
}
