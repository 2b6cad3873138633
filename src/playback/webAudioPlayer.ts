// The player on the web: one audio element, one engine per source, two replaying streams.
// `playing` is what the user asked for and changes at once; `processing` follows the
// element and the engine. Every source gets a fresh AbortController, so whatever a newer
// source or a stop overtakes lets go of its connection at once. When the element pauses or
// starts on its own (the system took the audio focus for a call or another app, or gave it
// back), `playing` follows it, so the app and the notification show what is heard.
import {
  PlaybackError,
  PlaybackInterruptedError,
  type AudioPlayer,
  type BackgroundAudioSettings,
  type Listener,
  type MetadataEvent,
  type NowPlayingItem,
  type PlaybackStatus,
  type ProcessingState,
  type Unsubscribe,
} from './AudioPlayerService';
import { mediaError, type EngineContext, type EngineEvent, type StreamEngine } from './engines/engine';
import { engineFor, engineOfKind } from './engines/engines';
import { MediaSessionDriver } from './mediaSessionDriver';
import { defaultTiming, noPlayableAudio, type PlayerTiming } from './live/reconnect';
import { ReplayValue, sameMetadata, sameStatus } from './replayStream';
import { debugNote, linkForLog } from '../platform/debugChannel';

interface Source {
  readonly uri: URL;
  readonly item: NowPlayingItem;
  readonly controller: AbortController;
  engine: StreamEngine | null;
  attached: boolean;
  loaded: boolean;
  /** The play position has moved forward at least once. */
  heard: boolean;
  /** Where the position stood when last read before the first audio (an engine seeks to its live point first). */
  position: number;
  /** Ends a source that brings no audio within the give-up window: the load's failure, or the error road after it. */
  deadline: ReturnType<typeof setTimeout> | undefined;
  /** Rejects a pending load when the deadline passes. */
  late(error: PlaybackError): void;
  interrupt(): void;
}

/** Keeps a seek this far inside the buffered audio, so it lands on playable data. */
const SEEK_MARGIN = 0.25;

export class WebAudioPlayer implements AudioPlayer {
  readonly stateStream = new ReplayValue<PlaybackStatus>({ playing: false, processing: 'idle' }, sameStatus);
  readonly metadataStream = new ReplayValue<MetadataEvent>(undefined, sameMetadata);
  private playing = false;
  private processing: ProcessingState = 'idle';
  private source: Source | null = null;
  private looping = false;
  private readonly session: MediaSessionDriver;
  private readonly errorListeners = new Set<Listener<PlaybackError>>();
  /** `play` and `pause` events of the element that our own calls caused, still to come. */
  private ownPlays = 0;
  private ownPauses = 0;

  constructor(
    /** Browsers do not let a page set User-Agent; the Android shell applies it to its WebView. */
    readonly userAgent: string,
    readonly settings: BackgroundAudioSettings,
    readonly audio: HTMLAudioElement = new Audio(),
    private readonly timing: PlayerTiming = defaultTiming,
  ) {
    audio.preload = 'auto';
    this.session = new MediaSessionDriver(
      {
        // A Play from the controls (a headset, a car) with nothing loaded, after Stop or a
        // failed load, changes nothing: there is no station to resume.
        play: () => {
          if (this.source !== null) void this.play();
        },
        pause: () => this.pause(),
        stop: () => void this.stop(),
        seekBy: (seconds) => this.seekBy(seconds),
        restart: () => this.restart(),
      },
      settings,
    );
    this.followElement();
  }

  currentState(): PlaybackStatus {
    return this.stateStream.latest;
  }

  isPlaying(): boolean {
    return this.playing;
  }

  setSource(uri: URL, item: NowPlayingItem): Promise<void> {
    return this.startSource(uri, item, false);
  }

  /** `keepMetadata`: the same station again, whose texts stand until the new connection brings its own. */
  private startSource(uri: URL, item: NowPlayingItem, keepMetadata: boolean): Promise<void> {
    this.dropSource();
    let interrupt = (): void => undefined;
    let late = (_error: PlaybackError): void => undefined;
    const interrupted = new Promise<never>((_, reject) => {
      interrupt = () => reject(new PlaybackInterruptedError());
      late = reject;
    });
    const source: Source = {
      uri,
      item,
      controller: new AbortController(),
      engine: null,
      attached: false,
      loaded: false,
      heard: false,
      position: this.audio.currentTime,
      deadline: undefined,
      late,
      interrupt,
    };
    this.source = source;
    this.armDeadline(source);
    // The request goes out first; the listeners (a screen redrawing its bottom bar) run
    // while the station answers.
    const loading = this.load(source);
    if (!keepMetadata) this.metadataStream.emit(undefined);
    this.setProcessing('loading');
    this.session.show(item);
    return Promise.race([loading, interrupted]);
  }

  async play(): Promise<void> {
    const resumed = !this.playing;
    this.playing = true;
    this.publish();
    // With nothing loaded (a link that could never load) the controls stay as they are,
    // with no station: only the app's Stop shows, as after a failed load.
    if (this.source === null) return;
    this.session.setPlaying(true);
    // A loaded stream resumed before its first audio has the whole window again, as after a tap.
    if (resumed && this.source?.loaded) this.armDeadline(this.source);
    this.source?.engine?.resume();
    if (this.source?.attached) this.startElement();
  }

  /** Pause from the notification: the stream stays loaded, so Resume can follow. */
  pause(): void {
    this.playing = false;
    this.publish();
    this.session.setPlaying(false);
    this.pauseElement();
    // A paused stream is owed no audio; once loaded, its window waits for the resume.
    if (this.source?.loaded) clearTimeout(this.source.deadline);
    this.source?.engine?.pause();
  }

  async stop(): Promise<void> {
    this.playing = false;
    this.publish();
    this.dropSource();
    this.setProcessing('idle');
    this.metadataStream.emit(undefined);
    this.session.clear();
    await Promise.all([this.stateStream.settled(), this.metadataStream.settled()]);
  }

  async loopOne(): Promise<void> {
    this.looping = true;
  }

  setVolume(volume: number): void {
    this.audio.volume = Math.max(0, Math.min(1, volume));
  }

  onPlaybackError(listener: Listener<PlaybackError>): Unsubscribe {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }

  private async load(source: Source): Promise<void> {
    try {
      const found = engineFor(source.uri);
      const factory = found instanceof Promise ? await found : found;
      if (this.source !== source) return;
      source.engine = factory(this.contextFor(source));
      await source.engine.load();
    } catch (error) {
      if (this.source !== source) return;
      this.dropSource(false);
      this.setProcessing('idle');
      this.session.clear();
      debugNote('player', `given up loading ${linkForLog(source.uri)}: ${String(error)}`);
      throw PlaybackError.of(error);
    }
    if (this.source !== source) return;
    source.loaded = true;
    this.setProcessing(this.audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA ? 'ready' : 'buffering');
  }

  /**
   * A source ends within the give-up window unless its audio is heard, whatever the engine
   * tries meanwhile (playlist entries, reconnects, a stream that trickles a byte a second or
   * sends undecodable data) and whatever the element says of its format: a live manifest
   * whose segments never come loads the element's metadata and then waits for ever. Before
   * the load is done this fails the load; after it, the stream takes the error road.
   */
  private armDeadline(source: Source): void {
    clearTimeout(source.deadline);
    if (source.heard) return;
    source.deadline = setTimeout(() => {
      // A loaded stream that is not playing (paused, or refused by the browser) waits for play().
      if (this.source !== source || source.heard || (source.loaded && !this.playing)) return;
      const error = noPlayableAudio(this.timing);
      if (source.loaded) return this.onEngineEvent(source, { kind: 'error', error });
      this.dropSource(false);
      this.setProcessing('idle');
      this.session.clear();
      source.late(error);
    }, this.timing.giveUpMs);
  }

  /** The position moved forward while playing: the source has been heard, and its deadline goes. */
  private readonly followPosition = (): void => {
    const source = this.source;
    if (source === null || source.heard) return;
    const time = this.audio.currentTime;
    const moved = time > source.position && !this.audio.seeking && !this.audio.paused;
    source.position = time;
    if (!moved || !source.loaded) return;
    source.heard = true;
    clearTimeout(source.deadline);
  };

  private contextFor(source: Source): EngineContext {
    return {
      uri: source.uri,
      audio: this.audio,
      signal: source.controller.signal,
      timing: this.timing,
      attach: (src) => {
        if (this.source !== source) return;
        if (src !== undefined) this.audio.src = src;
        source.attached = true;
        if (this.playing) this.startElement();
      },
      report: (event) => {
        if (this.source === source) this.onEngineEvent(source, event);
      },
      engineOf: engineOfKind,
    };
  }

  private onEngineEvent(source: Source, event: EngineEvent): void {
    switch (event.kind) {
      case 'state':
        if (source.loaded) this.setProcessing(event.processing);
        return;
      case 'metadata':
        this.metadataStream.emit(event.metadata);
        return;
      case 'error':
        if (!source.loaded) return;
        this.dropSource();
        this.setProcessing('idle');
        this.metadataStream.emit(undefined);
        this.session.clear();
        this.reportFailure(event.error);
        return;
    }
  }

  /** Lets go of the current source: its connection is closed and a pending load interrupted. */
  private dropSource(interrupt = true): void {
    const source = this.source;
    if (source === null) return;
    this.source = null;
    clearTimeout(source.deadline);
    if (interrupt) source.interrupt();
    source.controller.abort();
    source.engine?.release();
    this.pauseElement();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  /** The element's `play` event that a call flips it to playing brings is ours, not the system's. */
  private startElement(): void {
    const paused = this.audio.paused;
    const started = this.audio.play();
    if (paused && !this.audio.paused) this.ownPlays += 1;
    started.catch((error: unknown) => {
      // The web's form of refused audio focus: the browser will not start sound now.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && this.playing) {
        this.playing = false;
        this.publish();
        this.session.setPlaying(false);
      }
    });
  }

  private pauseElement(): void {
    if (!this.audio.paused) this.ownPauses += 1;
    this.audio.pause();
  }

  private followElement(): void {
    const loaded = (): boolean => this.source?.loaded === true;
    this.audio.addEventListener('timeupdate', this.followPosition);
    // A seek (an engine going to its live point) is no audio heard: the count starts where it lands.
    this.audio.addEventListener('seeked', () => {
      if (this.source !== null) this.source.position = this.audio.currentTime;
    });
    this.audio.addEventListener('pause', () => {
      if (this.ownPauses > 0) {
        this.ownPauses -= 1;
        return;
      }
      // Paused by the system: the stream's end and a broken element take their own roads.
      if (!this.playing || !loaded() || this.audio.ended || this.audio.error !== null) return;
      this.playing = false;
      this.publish();
      this.session.setPlaying(false);
      this.source?.engine?.pause();
    });
    this.audio.addEventListener('play', () => {
      if (this.ownPlays > 0) {
        this.ownPlays -= 1;
        return;
      }
      // Started by the system, as after a call: the station plays again.
      if (this.playing || !loaded()) return;
      this.playing = true;
      this.publish();
      this.session.setPlaying(true);
      // The whole first-audio window again, as after the app's own play().
      if (this.source !== null) this.armDeadline(this.source);
      this.source?.engine?.resume();
    });
    this.audio.addEventListener('waiting', () => loaded() && this.setProcessing('buffering'));
    this.audio.addEventListener('playing', () => loaded() && this.setProcessing('ready'));
    this.audio.addEventListener('canplay', () => loaded() && this.setProcessing('ready'));
    // A stream that breaks the element once playing (undecodable data, a dead native HLS stream).
    this.audio.addEventListener('error', () => {
      const source = this.source;
      if (source === null || !loaded() || source.engine?.recover()) return;
      this.onEngineEvent(source, { kind: 'error', error: mediaError(this.audio) });
    });
    this.audio.addEventListener('ended', () => {
      if (!loaded()) return;
      if (this.looping) this.restart();
      else this.setProcessing('completed');
    });
  }

  private seekBy(seconds: number): void {
    const ranges = this.audio.buffered;
    if (ranges.length === 0) return;
    const earliest = ranges.start(0);
    const latest = Math.max(earliest, ranges.end(ranges.length - 1) - SEEK_MARGIN);
    this.audio.currentTime = Math.min(latest, Math.max(earliest, this.audio.currentTime + seconds));
  }

  /** Back to the start of the current stream: a live stream rejoins where it is now. */
  private restart(): void {
    const source = this.source;
    if (source === null) return;
    this.startSource(source.uri, source.item, true).catch((error: unknown) => {
      if (error instanceof PlaybackError) this.reportFailure(error);
    });
  }

  private reportFailure(error: PlaybackError): void {
    debugNote('player', `given up playing: ${error.toString()}`);
    for (const listener of [...this.errorListeners]) listener(error);
  }

  private setProcessing(processing: ProcessingState): void {
    this.processing = processing;
    this.publish();
  }

  private publish(): void {
    this.stateStream.emit({ playing: this.playing, processing: this.processing });
  }
}
