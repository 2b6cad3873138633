// What the bottom bar and the floating control say about the player: its status gives
// the control and the progress ring, its metadata events give the two now-playing
// lines, and a stream that announces nothing of its own still says so while it plays.
import type { MetadataEvent, PlaybackStatus, ProcessingState } from '../playback/AudioPlayerService';
import { classifyNowPlaying, initialNowPlaying } from './nowPlaying';
import { controlFor, type PlaybackControl } from './stationPlayback';
import { stationName, type StationRecord } from './stations';

export interface NowPlayingPorts {
  /** The player's own answer at this moment, not the last status reported. */
  isPlaying(): boolean;
  log(line: string): void;
  /** Told the song title on screen (null for none) and the station playing it. */
  songShowing(title: string | null, station: string): void;
  /** Applies a change and redraws the screens. */
  redraw(change: () => void): void;
}

export class NowPlayingPresenter {
  title = initialNowPlaying.title;
  station = initialNowPlaying.station;
  /** False until the player's first metadata event: the screens draw the initial lines plainer. */
  announced = false;
  control: PlaybackControl = 'none';
  /** `loading` or `buffering` while the stream is on its way; the floating control shows it. */
  progress: Extract<ProcessingState, 'loading' | 'buffering'> | null = null;
  status: PlaybackStatus = { playing: false, processing: 'idle' };
  /** The record last tapped, the very object of the list: its row shows the playing mark. */
  playingStation: StationRecord | null = null;

  private lastMetadata: MetadataEvent = undefined;
  private wasPlaying = false;
  /** Started, and no audio heard yet: a silent stream is told only once its audio plays. */
  private awaitingSound = false;
  /** The lines say "Metadata Unavailable" for a stream that has sent no event of its own. */
  private silentStreamShown = false;

  constructor(private readonly ports: NowPlayingPorts) {}

  notePlayingStation(record: StationRecord): void {
    this.ports.redraw(() => (this.playingStation = record));
  }

  onPlaybackStatus(status: PlaybackStatus): void {
    if (status.playing && !this.wasPlaying) this.awaitingSound = true;
    if (!status.playing) this.awaitingSound = false;
    this.wasPlaying = status.playing;
    this.ports.redraw(() => {
      this.control = controlFor(status);
      this.progress = status.processing === 'loading' || status.processing === 'buffering' ? status.processing : null;
      this.status = status;
    });
    // A source's empty event comes before play() sets `playing`, so a stream that never
    // announces anything would otherwise keep "Nothing is Playing" while it is heard. The
    // lines change once its audio plays (ready while playing): while it connects, and
    // beside the error of a load that failed, they keep what they said. Its stop then
    // brings no new event (the empty one was the last), so the lines are taken again once
    // the player is idle, as that event would have taken them.
    const heard = status.playing && status.processing === 'ready';
    if (heard && this.awaitingSound) {
      this.awaitingSound = false;
      if (this.lastMetadata !== undefined) return;
      this.showNowPlaying(undefined);
      this.silentStreamShown = true;
    } else if (this.silentStreamShown && !status.playing && status.processing === 'idle') {
      this.showNowPlaying(undefined);
      this.silentStreamShown = false;
    }
  }

  onMetadata(event: MetadataEvent): void {
    this.lastMetadata = event;
    this.silentStreamShown = false;
    this.showNowPlaying(event);
  }

  private showNowPlaying(event: MetadataEvent): void {
    const lines = classifyNowPlaying(this.ports.isPlaying(), event);
    if (lines.log !== undefined) this.ports.log(lines.log);
    const song = this.ports.isPlaying() && event?.songInfo?.title ? lines.title : null;
    this.ports.songShowing(song, this.playingStation ? stationName(this.playingStation) : lines.station);
    this.ports.redraw(() => {
      this.title = lines.title;
      this.station = lines.station;
      this.announced = true;
    });
  }
}
