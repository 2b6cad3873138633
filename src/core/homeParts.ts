// The parts of the home state, each what one kind of screen or dialog may touch: the Add
// Station dialog is given the list (`HomeList`) and can neither play nor open a dialog.
// MyHomePageState is all of them at once; a screen's props name only the parts it uses.
import type { PlaybackStatus, ProcessingState } from '../playback/AudioPlayerService';
import type { ChosenFile, FoundStations } from '../exchange/fileExchange';
import type { SaveForm } from '../exchange/stationFile';
import type { HttpResponse } from '../platform/http';
import type { DialogRequest } from './dialogQueue';
import type { RecentSong, RecentSongs } from './recentSongs';
import type { SleepTimer } from './sleepTimer';
import type { PlaybackControl } from './stationPlayback';
import type { StationRecord } from './stations';
import type { MessageAction, UserMessage } from './userMessages';

/** The station list and every change a screen may ask of it. */
export interface HomeList {
  /** The list in display order; a new array after every change. */
  readonly stations: readonly StationRecord[];
  readonly listLoaded: boolean;
  /** A stored list that could not be read was kept aside. */
  readonly unreadableKept: boolean;
  /** Called after every change of the home state, the list's included. */
  subscribe(listener: () => void): () => void;
  loadCustomStations(): Promise<void>;
  addStation(record: StationRecord): void;
  removeStation(index: number): void;
  insertStation(index: number, record: StationRecord): void;
  replaceStationInMemory(index: number, record: StationRecord): boolean;
  saveStationEdit(index: number, record: StationRecord): Promise<boolean>;
  moveStation(oldIndex: number, gap: number): boolean;
}

/** The bottom bar's lines, the floating control and the station playing. */
export interface HomeNowPlaying {
  readonly nowPlayingTitle: string;
  readonly nowPlayingStation: string;
  readonly nowPlayingAnnounced: boolean;
  readonly playbackControl: PlaybackControl;
  readonly playbackProgress: Extract<ProcessingState, 'loading' | 'buffering'> | null;
  readonly playbackStatus: PlaybackStatus;
  readonly playingStation: StationRecord | null;
  playStation(record: StationRecord): Promise<void>;
  stop(): void;
  resume(): void;
}

export interface HomeDialogs {
  readonly dialog: DialogRequest | null;
  openDialog(request: DialogRequest): void;
  closeDialog(): void;
}

export interface HomeMessages {
  readonly message: UserMessage | null;
  showMessage(text: string, action?: MessageAction): void;
}

/** The clipboard, file and preset exchange of the whole list. */
export interface HomeImports {
  /** Reads a chosen file and offers its stations; tells a file that holds none. */
  importStationsFromFile(file: ChosenFile): Promise<void>;
  addStationsFromFile(found: FoundStations): Promise<void>;
  replaceStationsFromFile(found: FoundStations): Promise<void>;
  saveStationsToFile(form: SaveForm): Promise<void>;
  importStationsFromClipboard(): Promise<void>;
  exportStationsToClipboard(): Promise<void>;
  exportUnreadableStations(): Promise<void>;
  // These two keep the names the app's design gives them, leading underscore and all: they are public steps.
  _showGitHubImportPresetsMenu(): Promise<void>;
  _importDefaultStationsFromWeb(url: string | null): Promise<void>;
}

export interface HomeTimer {
  readonly sleepTimer: SleepTimer;
}

export interface HomeRecentSongs {
  readonly recentSongs: RecentSongs;
  copyRecentSong(song: RecentSong): Promise<void>;
}

/** Help and About: addresses opened outside the app, and the app's own files. */
export interface HomeLinks {
  openLink(url: string): void;
  download(url: URL): Promise<HttpResponse>;
}
