// The home screen's long-lived state: the one player, the now-playing lines, the
// floating control, the message bar and the open dialog. Screens subscribe to it
// (useSyncExternalStore) and redraw after every setState. Every change of the station
// list goes through its operations; the screens are forms that call them.
import {
  listenToPlayer,
  type AudioPlayer,
  type PlaybackError,
  type MetadataEvent,
  type PlaybackStatus,
  type PlayerEvent,
  type ProcessingState,
} from '../playback/AudioPlayerService';
import { classifyNowPlaying, initialNowPlaying } from '../playback/nowPlaying';
import { controlFor, playStation, type PlaybackControl } from '../playback/stationPlayback';
import type { ClipboardPort } from '../platform/clipboard';
import type { HttpGet, HttpResponse } from '../platform/http';
import type { UrlLauncher } from '../platform/launcher';
import type { PresetEntry } from '../exchange/webPresets';
import { systemClock, type Clock } from './clock';
import { Identifiers } from './identifiers';
import { moveRecord, replaceRecordAt } from './listEdits';
import type { PreferencesStore } from './preferences';
import {
  UNREADABLE_KEPT_MESSAGE,
  UNREADABLE_KEY,
  requireRoomFor,
  saveFailureMessage,
  storeStationText,
  unreadableCopies,
} from './stationWrites';
import {
  STATIONS_KEY,
  decodeStationList,
  encodeStations,
  setStations,
  stations,
  type StationRecord,
} from './stations';
import { RecentSongs, SONG_COPIED_MESSAGE, recentSongText, type RecentSong } from './recentSongs';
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
  /** A button of the message bar, for a message that offers something to do about it ("Undo", "Export"). */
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
export const REFRESH_REQUIRED_MESSAGE = 'Refresh Required to Show Changes';

const ignore = (): void => {};

export class MyHomePageState {
  nowPlayingTitle = initialNowPlaying.title;
  nowPlayingStation = initialNowPlaying.station;
  /** False until the player's first metadata event: the screens draw the initial lines plainer. */
  nowPlayingAnnounced = false;
  playbackControl: PlaybackControl = 'none';
  /** `loading` or `buffering` while the stream is on its way; the floating control shows it. */
  playbackProgress: Extract<ProcessingState, 'loading' | 'buffering'> | null = null;
  message: UserMessage | null = null;
  dialog: DialogRequest | null = null;
  /** A stored list that could not be read was kept aside: the drawer offers to export it. */
  unreadableKept = false;
  /** False until the first load of the stored list has settled, so an empty list is not mistaken for none. */
  listLoaded = false;
  playingStation: PlayingStation | null = null;
  playbackStatus: PlaybackStatus = { playing: false, processing: 'idle' };
  readonly sleepTimer: SleepTimer;
  readonly recentSongs: RecentSongs;

  private readonly waitingDialogs: DialogRequest[] = [];
  private lastMetadata: MetadataEvent = undefined;
  private wasPlaying = false;
  /** The lines say "Metadata Unavailable" for a stream that has sent no event of its own. */
  private silentStreamShown = false;
  private createdPlayer: AudioPlayer | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private messageCount = 0;
  private tapCount = 0;
  private watchedStore: PreferencesStore | null = null;

  constructor(private readonly deps: HomeDeps) {
    const clock = deps.clock ?? systemClock;
    const redraw = () => this.setState();
    this.sleepTimer = new SleepTimer(clock, { setVolume: (volume) => this.player.setVolume(volume), stop: () => this.player.stop() }, redraw);
    this.recentSongs = new RecentSongs(clock, () => this.deps.preferences(), redraw);
  }

  /** Created on first use, with the app's user agent; the app never makes a second one. */
  private get player(): AudioPlayer {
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
    listenToPlayer(this.player, (event) => this.onPlayerEvent(event));
  }

  private onPlayerEvent(event: PlayerEvent): void {
    switch (event.kind) {
      case 'status':
        return this.onPlaybackStatus(event.status);
      case 'metadata':
        return this.onMetadata(event.metadata);
      case 'error':
        // A stream that drops after it loaded and cannot be reconnected takes the same road as a failed load.
        return void this.reportPlaybackError(event.error);
      default:
        return event satisfies never;
    }
  }

  /** Rejects when the stored text is not a JSON array of objects; `stations` then stays as it was. */
  async loadCustomStations(): Promise<void> {
    const prefs = await this.deps.preferences();
    this.watchOtherWindows(prefs);
    this.noteUnreadableCopies(prefs);
    const text = prefs.get(STATIONS_KEY);
    if (text === undefined) return;
    const list = decodeStationList(text);
    this.setState(() => setStations(list));
  }

  /**
   * Writes the list, waits for the device, then reloads it. A refused write is told in the
   * message bar and rejects without reloading; the list keeps the change in memory.
   */
  async saveCustomStations(): Promise<void> {
    await this.writeStationsTellingFailure();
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

  /** Appends a record, then stores the list and redraws it from what was stored. */
  addStation(record: StationRecord): void {
    this.setState(() => {
      stations.push(record);
    });
    this.saveCustomStations().catch(ignore);
  }

  /** Puts `record` back at `index` (clamped to the list), exactly as given, then stores the list. */
  insertStation(index: number, record: StationRecord): void {
    const at = Number.isInteger(index) ? Math.min(Math.max(index, 0), stations.length) : stations.length;
    this.setState(() => {
      stations.splice(at, 0, record);
    });
    this.saveCustomStations().catch(ignore);
  }

  /**
   * Replaces the record at `index` in memory only, without a redraw (the edit dialog's
   * "done"); false when `index` no longer names a record.
   */
  replaceStationInMemory(index: number, record: StationRecord): boolean {
    return replaceRecordAt(stations, index, record);
  }

  /**
   * The edit dialog's "Save": replaces the record, writes the list without reloading it
   * (nobody waits for the device) and asks for a refresh. Resolves false, changing nothing,
   * when `index` no longer names a record; rejects when the store cannot be opened.
   */
  async saveStationEdit(index: number, record: StationRecord): Promise<boolean> {
    if (!this.replaceStationInMemory(index, record)) return false;
    const prefs = await this.deps.preferences();
    this.writeStationsTellingFailure(prefs).catch(ignore);
    this.showMessage(REFRESH_REQUIRED_MESSAGE);
    return true;
  }

  /**
   * A drop of the reorder screen: moves the row, makes `stations` a new list object and
   * writes it without waiting. False, changing nothing, for a drop that names no row or gap.
   */
  moveStation(oldIndex: number, gap: number): boolean {
    if (!moveRecord(stations, oldIndex, gap)) return false;
    this.setState(() => setStations([...stations]));
    this.writeStationsTellingFailure().catch(ignore);
    return true;
  }

  /**
   * The imports: `list` becomes the station list, then it is stored; rejects when the write
   * fails, and before any change when the list cannot fit in the storage. The imports tell
   * their own failure, so this one says nothing.
   */
  async replaceAllStations(list: StationRecord[]): Promise<void> {
    const prefs = await this.deps.preferences();
    await requireRoomFor(prefs, encodeStations(list));
    this.setState(() => setStations(list));
    await this.writeStations(prefs);
  }

  /** Puts the newest kept copy of an unreadable stored list on the clipboard. */
  async exportUnreadableStations(): Promise<void> {
    const { exportKeptCopyToClipboard } = await import('../exchange/clipboardExchange');
    await exportKeptCopyToClipboard({
      ...this.messageSink(),
      clipboard: this.deps.clipboard,
      keptCopy: async () => unreadableCopies(await this.deps.preferences()).at(-1),
    });
  }

  /** Writes the list as it is when the store is open, under customStations, without reloading it. */
  private async writeStations(prefs?: PreferencesStore): Promise<void> {
    const store = prefs ?? (await this.deps.preferences());
    await storeStationText(store, encodeStations(stations), () => this.onUnreadableKept());
  }

  /** Each refused write is told once, naming a full storage apart from any other refusal. */
  private async writeStationsTellingFailure(prefs?: PreferencesStore): Promise<void> {
    try {
      await this.writeStations(prefs);
    } catch (error) {
      this.showMessage(saveFailureMessage(error));
      throw error;
    }
  }

  private onUnreadableKept(): void {
    this.unreadableKept = true;
    this.showMessage(UNREADABLE_KEPT_MESSAGE, { label: 'Export', run: () => void this.exportUnreadableStations() });
  }

  /** Changes only when copies come or go, so a load redraws nothing more than before. */
  private noteUnreadableCopies(prefs: PreferencesStore): void {
    const kept = unreadableCopies(prefs).length > 0;
    if (kept !== this.unreadableKept) this.setState(() => (this.unreadableKept = kept));
  }

  /**
   * Another window's write of the list is loaded here at once, as a pull-to-refresh
   * would, so this window's next write starts from it instead of writing over it.
   */
  private watchOtherWindows(prefs: PreferencesStore): void {
    if (this.watchedStore === prefs) return;
    this.watchedStore = prefs;
    prefs.onOtherWindowChange((key) => {
      if (key === STATIONS_KEY) this.loadCustomStations().catch(ignore);
      if (key === UNREADABLE_KEY) this.noteUnreadableCopies(prefs);
    });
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

  /** The floating Stop control. */
  stop(): void {
    this.player.stop().catch(ignore);
  }

  /** The floating Resume control. */
  resume(): void {
    this.player.play().catch(ignore);
  }

  /** A tap on a recent song: "title — station" on the clipboard, and a message once it is there. */
  async copyRecentSong(song: RecentSong): Promise<void> {
    try {
      await this.deps.clipboard.writeText(recentSongText(song));
    } catch {
      return;
    }
    this.showMessage(SONG_COPIED_MESSAGE);
  }

  /** Opens an address in the in-app browser; when nothing can open it, nothing happens. */
  openLink(url: string): void {
    this.deps.launcher.open(url).catch(ignore);
  }

  /** A GET of one of the app's own files (the licence texts). */
  download(url: URL): Promise<HttpResponse> {
    return this.deps.httpGet(url);
  }

  showMessage(text: string, action?: MessageAction): void {
    this.setState(() => {
      this.message = { id: ++this.messageCount, text, ...(action && { action }) };
    });
  }

  /** Opens above whatever is open: the dialog it covers comes back when this one closes. */
  openDialog(request: DialogRequest): void {
    this.setState(() => {
      if (this.dialog !== null) this.waitingDialogs.unshift(this.dialog);
      this.dialog = request;
    });
  }

  /**
   * For a dialog nobody is waiting for at this moment (a catalogue that answered late):
   * it waits until the open one closes, so a half-typed form is never replaced.
   */
  openDialogWhenFree(request: DialogRequest): void {
    if (this.dialog === null) this.openDialog(request);
    else this.waitingDialogs.push(request);
  }

  closeDialog(): void {
    this.setState(() => {
      this.dialog = this.waitingDialogs.shift() ?? null;
    });
  }

  // The exchange operations are loaded on first use: start-up needs none of them. Each
  // is given only what it works with.
  async importStationsFromClipboard(): Promise<void> {
    const { importStationsFromClipboard } = await import('../exchange/clipboardExchange');
    await importStationsFromClipboard({ ...this.messageSink(), ...this.listReplacer(), clipboard: this.deps.clipboard });
  }

  async exportStationsToClipboard(): Promise<void> {
    const { exportStationsToClipboard } = await import('../exchange/clipboardExchange');
    await exportStationsToClipboard({
      ...this.messageSink(),
      clipboard: this.deps.clipboard,
      preferences: () => this.deps.preferences(),
      currentStations: () => stations,
    });
  }

  async _showGitHubImportPresetsMenu(): Promise<void> {
    const { _showGitHubImportPresetsMenu } = await import('../exchange/webPresets');
    await _showGitHubImportPresetsMenu({
      ...this.messageSink(),
      httpGet: this.deps.httpGet,
      openPicker: (entries) => this.openDialogWhenFree({ kind: 'importPresets', entries }),
    });
  }

  async _importDefaultStationsFromWeb(url: string | null): Promise<void> {
    const { _importDefaultStationsFromWeb } = await import('../exchange/webPresets');
    await _importDefaultStationsFromWeb(
      { ...this.messageSink(), ...this.listReplacer(), httpGet: this.deps.httpGet, log: (line) => this.deps.log(line) },
      url,
    );
  }

  private messageSink() {
    return { showMessage: (text: string) => this.showMessage(text) };
  }

  private listReplacer() {
    return { replaceAllStations: (list: StationRecord[]) => this.replaceAllStations(list) };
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
    const started = status.playing && !this.wasPlaying;
    this.wasPlaying = status.playing;
    this.setState(() => {
      this.playbackControl = controlFor(status);
      this.playbackProgress = status.processing === 'loading' || status.processing === 'buffering' ? status.processing : null;
      this.playbackStatus = status;
    });
    // A source's empty event comes before play() sets `playing`, so a stream that never
    // announces anything would otherwise keep "Nothing is Playing" while it is heard. Its
    // stop then brings no new event (the empty one was the last), so the lines are taken
    // again once the player is idle, as that event would have taken them.
    if (started && this.lastMetadata === undefined) {
      this.showNowPlaying(undefined);
      this.silentStreamShown = true;
    } else if (this.silentStreamShown && !status.playing && status.processing === 'idle') {
      this.showNowPlaying(undefined);
      this.silentStreamShown = false;
    }
  }

  private onMetadata(event: MetadataEvent): void {
    this.lastMetadata = event;
    this.silentStreamShown = false;
    this.showNowPlaying(event);
  }

  private showNowPlaying(event: MetadataEvent): void {
    const lines = classifyNowPlaying(this.player.isPlaying(), event);
    if (lines.log !== undefined) this.deps.log(lines.log);
    const song = this.player.isPlaying() && event?.songInfo?.title ? lines.title : null;
    this.recentSongs.showing(song, this.playingStation?.name ?? lines.station);
    this.setState(() => {
      this.nowPlayingTitle = lines.title;
      this.nowPlayingStation = lines.station;
      this.nowPlayingAnnounced = true;
    });
  }
}
