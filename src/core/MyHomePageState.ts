// The home screen's long-lived state and the one object the screens talk to: it owns the
// player and hands the work to its collaborators: the station list (stationListKeeper),
// the now-playing lines and the floating control (nowPlayingPresenter), the message bar
// (userMessages), the open dialog (dialogQueue), the sleep timer and the recent songs.
// Screens subscribe to it (useSyncExternalStore) and redraw after every setState.
import { listenToPlayer, type AudioPlayer, type PlaybackError, type PlayerEvent } from '../playback/AudioPlayerService';
import type { ChosenFile, FoundStations } from '../exchange/fileExchange';
import type { SaveForm } from '../exchange/stationFile';
import type { ClipboardPort } from '../platform/clipboard';
import type { FilesPort } from '../platform/files';
import { platformFiles } from '../platform/platformFiles';
import type { HttpGet, HttpResponse } from '../platform/http';
import type { UrlLauncher } from '../platform/launcher';
import { debugChannel, letPass, passed } from '../platform/debugChannel';
import { systemClock, type Clock } from './clock';
import { DialogQueue, type DialogRequest } from './dialogQueue';
import type {
  HomeDialogs, HomeImports, HomeLinks, HomeList, HomeMessages, HomeNowPlaying, HomeRecentSongs, HomeTimer,
} from './homeParts';
import { Identifiers } from './identifiers';
import { NowPlayingPresenter } from './nowPlayingPresenter';
import type { PreferencesStore } from './preferences';
import { presetCatalogueUrl } from './settings';
import { RecentSongs, SONG_COPIED_MESSAGE, recentSongText, type RecentSong } from './recentSongs';
import { SleepTimer } from './sleepTimer';
import { StationListKeeper } from './stationListKeeper';
import { playStation } from './stationPlayback';
import type { StationRecord } from './stations';
import { UserMessages, undoAction, type MessageAction } from './userMessages';

export type { DialogRequest } from './dialogQueue';
export type * from './homeParts';
export type { MessageAction, UserMessage } from './userMessages';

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
  /** The debug channel's lines, copied after the error log ("" while it is off); the page's channel unless given. */
  debugLines?: () => string;
  /** Where a saved list goes; the platform's (a download, the share sheet) unless given. */
  files?: FilesPort;
}

export const PLAYBACK_ERROR_MESSAGE = 'Error Occured: Copied to Clipboard';
/** Heads the debug channel's lines after the error log, when the channel is on. */
export const DEBUG_LOG_HEADING = 'Debug log:';

export class MyHomePageState
  implements HomeList, HomeNowPlaying, HomeDialogs, HomeMessages, HomeImports, HomeTimer, HomeRecentSongs, HomeLinks
{
  readonly sleepTimer: SleepTimer;
  readonly recentSongs: RecentSongs;

  private readonly list: StationListKeeper;
  private readonly nowPlaying: NowPlayingPresenter;
  // A message or a dialog is drawn over the home screen without a state update of it: the
  // station list keeps what it drew (an edit saved from a dialog shows at the next update).
  private readonly messages = new UserMessages((change) => this.setState(change, false));
  private readonly dialogs = new DialogQueue((change) => this.setState(change, false));
  private createdPlayer: AudioPlayer | null = null;
  private firstLoad: Promise<void> | null = null;
  private following = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private homeUpdates = 0;
  private drawnAt = -1;
  private drawnStations: readonly StationRecord[] = [];
  private tapCount = 0;
  private catalogueOnItsWay: Promise<void> | null = null;

  // `deps` is read at each use, never copied: a test may replace the store or the clipboard halfway.
  constructor(private readonly deps: HomeDeps) {
    const clock = deps.clock ?? systemClock;
    const redraw = () => this.setState();
    this.sleepTimer = new SleepTimer(clock, { setVolume: (volume) => this.player.setVolume(volume), stop: () => this.stopPlayer() }, redraw);
    this.recentSongs = new RecentSongs(clock, () => this.deps.preferences(), redraw);
    this.list = new StationListKeeper({
      preferences: () => this.deps.preferences(),
      redraw: (change) => this.setState(change),
      showMessage: (text, action) => this.showMessage(text, action),
      exportUnreadable: () => void this.exportUnreadableStations(),
      listReplaced: (positionOf) => this.dialogs.followStations(positionOf),
    });
    this.nowPlaying = new NowPlayingPresenter({
      isPlaying: () => this.player.isPlaying(),
      log: (line) => this.deps.log(line),
      songShowing: (title, station) => this.recentSongs.showing(title, station),
      redraw: (change) => this.setState(change),
    });
  }

  get nowPlayingTitle() { return this.nowPlaying.title; }
  get nowPlayingStation() { return this.nowPlaying.station; }
  get nowPlayingAnnounced() { return this.nowPlaying.announced; }
  get playbackControl() { return this.nowPlaying.control; }
  get playbackProgress() { return this.nowPlaying.progress; }
  get playbackStatus() { return this.nowPlaying.status; }
  get playingStation() { return this.nowPlaying.playingStation; }
  get message() { return this.messages.current; }
  get dialog() { return this.dialogs.open; }
  get unreadableKept() { return this.list.unreadableKept; }
  get listLoaded() { return this.list.listLoaded; }
  get stations() { return this.list.stations; }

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

  /**
   * The stations as the home screen draws them: `stations` as it was at the last state
   * update of the home screen itself. An edit that changes a record in place ("Save" in Edit
   * Station) therefore shows at the next update (a load, a removal, a player event), not
   * when its message or the dialog's closing is drawn.
   */
  get stationsToDraw(): readonly StationRecord[] {
    if (this.drawnAt !== this.homeUpdates) {
      this.drawnAt = this.homeUpdates;
      this.drawnStations = this.stations;
    }
    return this.drawnStations;
  }

  /** Applies `change`, then redraws every subscribed screen; `ofHome` false for what is drawn over the home screen. */
  setState(change?: () => void, ofHome = true): void {
    change?.();
    this.version++;
    if (ofHome) this.homeUpdates++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The first load of the stored list, started once however often it is called; settles
   * (never rejects) once the list is loaded. Start-up calls it before the first frame is
   * drawn, so a list the device hands over at once is in that frame.
   */
  loadStoredList(): Promise<void> {
    this.firstLoad ??= this.list.loadFirst();
    return this.firstLoad;
  }

  /**
   * Loads the stored list (if start-up has not) and follows the player, once however often
   * it is called. The home screen calls it once its first frame is drawn: the player hands
   * its latest status and metadata to a new listener at once, and the bottom bar's first
   * texts are shown until then.
   */
  initState(): void {
    void this.loadStoredList();
    if (this.following) return;
    this.following = true;
    listenToPlayer(this.player, (event) => this.onPlayerEvent(event));
  }

  private onPlayerEvent(event: PlayerEvent): void {
    switch (event.kind) {
      case 'status':
        return this.nowPlaying.onPlaybackStatus(event.status);
      case 'metadata':
        return this.nowPlaying.onMetadata(event.metadata);
      case 'error':
        // A stream that drops after it loaded and cannot be reconnected takes the same road as a failed load.
        return void this.reportPlaybackError(event.error);
      default:
        return event satisfies never;
    }
  }

  // The station list: see stationListKeeper for each operation's rules.
  loadCustomStations(): Promise<void> {
    return this.list.loadCustomStations();
  }

  saveCustomStations(): Promise<void> {
    return this.list.saveCustomStations();
  }

  removeStation(index: number): void {
    this.list.removeStation(index);
  }

  addStation(record: StationRecord): void {
    this.list.addStation(record);
  }

  insertStation(index: number, record: StationRecord): void {
    this.list.insertStation(index, record);
  }

  replaceStationInMemory(index: number, record: StationRecord): boolean {
    return this.list.replaceStationInMemory(index, record);
  }

  saveStationEdit(index: number, record: StationRecord): Promise<boolean> {
    return this.list.saveStationEdit(index, record);
  }

  moveStation(oldIndex: number, gap: number): boolean {
    return this.list.moveStation(oldIndex, gap);
  }

  /**
   * Resolves to the import's Undo: the list and its stored text put back as they were; a
   * station added or edited since the import stays, after them.
   */
  async replaceAllStations(list: StationRecord[]): Promise<() => void> {
    const putBack = await this.list.replaceAllStations(list);
    return () => void putBack().catch(passed('home'));
  }

  /**
   * Never rejects: the only failure the user sees is a PlaybackError, through the clipboard.
   * `record` becomes the playing station at once: its row is marked while the stream loads.
   */
  async playStation(record: StationRecord): Promise<void> {
    const tap = ++this.tapCount;
    this.nowPlaying.notePlayingStation(record);
    await playStation(
      {
        player: this.player,
        wait: (ms) => this.deps.wait(ms),
        isLatest: () => tap === this.tapCount,
        reportError: (error) => this.reportPlaybackError(error),
      },
      record,
    ).catch(passed('home'));
  }

  /** The floating Stop control. */
  stop(): void {
    this.stopPlayer().catch(passed('home'));
  }

  /** A tap still waiting to start its station is dropped too: after a stop nothing starts by itself. */
  private stopPlayer(): Promise<void> {
    this.tapCount++;
    return this.player.stop();
  }

  /** The floating Resume control. */
  resume(): void {
    this.player.play().catch(passed('home'));
  }

  /** A tap on a recent song: "title — station" on the clipboard, and a message once it is there. */
  async copyRecentSong(song: RecentSong): Promise<void> {
    try {
      await this.deps.clipboard.writeText(recentSongText(song));
    } catch (error) { letPass('home', error);
      return;
    }
    this.showMessage(SONG_COPIED_MESSAGE);
  }

  /** Opens an address in the in-app browser; when nothing can open it, nothing happens. */
  openLink(url: string): void {
    this.deps.launcher.open(url).catch(passed('home'));
  }

  /** A GET of one of the app's own files (the licence texts). */
  download(url: URL): Promise<HttpResponse> {
    return this.deps.httpGet(url);
  }

  showMessage(text: string, action?: MessageAction): void {
    this.messages.show(text, action);
  }

  /** Opens above whatever is open: the dialog it covers comes back when this one closes. */
  openDialog(request: DialogRequest): void {
    this.dialogs.openAbove(request);
  }

  /** For a dialog nobody is waiting for at this moment: it waits until the open one closes. */
  openDialogWhenFree(request: DialogRequest): void {
    this.dialogs.openWhenFree(request);
  }

  closeDialog(): void {
    this.dialogs.close();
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
      currentStations: () => this.stations,
    });
  }

  /** Puts the newest kept copy of an unreadable stored list on the clipboard. */
  async exportUnreadableStations(): Promise<void> {
    const { exportKeptCopyToClipboard } = await import('../exchange/clipboardExchange');
    await exportKeptCopyToClipboard({
      ...this.messageSink(),
      clipboard: this.deps.clipboard,
      keptCopy: () => this.list.newestUnreadableCopy(),
    });
  }

  async importStationsFromFile(file: ChosenFile): Promise<void> {
    const { importStationsFromFile } = await import('../exchange/fileExchange');
    await importStationsFromFile(
      { ...this.messageSink(), showFound: (found) => this.openDialogWhenFree({ kind: 'stationFile', found }) },
      file,
    );
  }

  async addStationsFromFile(found: FoundStations): Promise<void> {
    const { addFoundStations } = await import('../exchange/fileExchange');
    await addFoundStations({ ...this.messageSink(), ...this.listReplacer(), currentStations: () => this.stations }, found);
  }

  async replaceStationsFromFile(found: FoundStations): Promise<void> {
    const { replaceWithFoundStations } = await import('../exchange/fileExchange');
    await replaceWithFoundStations({ ...this.messageSink(), ...this.listReplacer(), currentStations: () => this.stations }, found);
  }

  async saveStationsToFile(form: SaveForm): Promise<void> {
    const { saveStationsToFile } = await import('../exchange/fileExchange');
    const clock = this.deps.clock ?? systemClock;
    await saveStationsToFile(
      {
        ...this.messageSink(),
        files: this.deps.files ?? platformFiles(),
        preferences: () => this.deps.preferences(),
        currentStations: () => this.stations,
        now: () => new Date(clock.now()),
      },
      form,
    );
  }

  /** A second tap while the catalogue is on its way waits for the same download: one picker, not two. */
  _showGitHubImportPresetsMenu(): Promise<void> {
    this.catalogueOnItsWay ??= this.showPresetCatalogue().finally(() => (this.catalogueOnItsWay = null));
    return this.catalogueOnItsWay;
  }

  private async showPresetCatalogue(): Promise<void> {
    const { _showGitHubImportPresetsMenu } = await import('../exchange/webPresets');
    await _showGitHubImportPresetsMenu(
      {
        ...this.messageSink(),
        httpGet: this.deps.httpGet,
        openPicker: (entries) => this.openDialogWhenFree({ kind: 'importPresets', entries }),
      },
      presetCatalogueUrl,
    );
  }

  async _importDefaultStationsFromWeb(url: string | null): Promise<void> {
    const { _importDefaultStationsFromWeb } = await import('../exchange/webPresets');
    await _importDefaultStationsFromWeb(
      { ...this.messageSink(), ...this.listReplacer(), httpGet: this.deps.httpGet, log: (line) => this.deps.log(line) },
      url,
    );
  }

  private messageSink() {
    return { showMessage: (text: string, undo?: () => void) => this.showMessage(text, undo && undoAction(undo)) };
  }

  private listReplacer() {
    return { replaceAllStations: (list: StationRecord[]) => this.replaceAllStations(list) };
  }

  private async reportPlaybackError(error: PlaybackError): Promise<void> {
    try {
      const debugLines = (this.deps.debugLines ?? (() => debugChannel.text()))();
      const debugPart = debugLines === '' ? '' : `\n\n${DEBUG_LOG_HEADING}\n${debugLines}`;
      await this.deps.clipboard.writeText(`Error Log: ${error.toString()}${debugPart}`);
    } catch (error) { letPass('home', error);
      // The message says the text was copied; without the copy there is nothing to say.
      return;
    }
    this.showMessage(PLAYBACK_ERROR_MESSAGE);
  }
}
