// HLS (".m3u8") through hls.js wherever Media Source Extensions exist: it gives the ID3
// titles of the segments and control of the live edge (no downloading while paused, and
// back to live on resume). Browsers without MSE that play HLS themselves (iPhone Safari)
// get the URL. This module, and hls.js with it, is loaded only when the first HLS source
// is set, or early when the browser is idle and the list holds an HLS station.
// Some stations name a plain list of stream URLs ".m3u8"; that one goes to the playlist road.
import { PlaybackError } from '../AudioPlayerService';
import { elementLoaded, type EngineContext, type EngineFactory, type StreamEngine } from './engine';
import { Id3Titles } from './hlsId3';
import { MAX_PLAYLIST_BYTES, playlistKind } from '../live/playlist';
import { readText } from '../live/readText';
import { SegmentedWatch } from '../live/segmentedWatch';
import { letPass, passed } from '../../platform/debugChannel';

export const HLS_TYPE = 'application/vnd.apple.mpegurl';

interface HlsInstance {
  destroy(): void;
  stopLoad(): void;
  startLoad(startPosition?: number): void;
  readonly liveSyncPosition: number | null;
}

/** Behind hls.js's live position by more than this after a pause (about a segment), playback jumps to it. */
const MAX_BEHIND_LIVE_S = 3;
/** Live lists after a resume that are checked for the live position. */
const REJOIN_LISTS = 4;

const hasMse = (): boolean => typeof MediaSource !== 'undefined' || 'ManagedMediaSource' in globalThis;

class HlsEngine implements StreamEngine {
  private hls: HlsInstance | null = null;
  private list: StreamEngine | null = null;
  private watch: SegmentedWatch | null = null;
  private rejoinLists = 0;

  constructor(private readonly context: EngineContext) {}

  async load(): Promise<void> {
    try {
      await this.loadHls();
    } catch (error) {
      if (this.context.signal.aborted || !(await this.isPlainList())) throw error;
      this.release();
      this.list = (await this.context.engineOf('progressive'))(this.context);
      await this.list.load();
    }
  }

  pause(): void {
    this.hls?.stopLoad();
    this.watch?.pause();
    this.list?.pause();
  }

  resume(): void {
    this.rejoin();
    this.watch?.resume();
    this.list?.resume();
  }

  recover(): boolean {
    return this.list?.recover() ?? false;
  }

  release(): void {
    this.watch?.stop();
    this.hls?.destroy();
    this.list?.release();
    this.watch = null;
    this.hls = null;
    this.list = null;
  }

  /** Back to the live point: the list is asked again and playback jumps there if far behind. */
  private rejoin(): void {
    const hls = this.hls;
    if (hls === null) return;
    hls.stopLoad();
    hls.startLoad(-1);
    this.rejoinLists = REJOIN_LISTS;
  }

  /** The load is done: a live stream that stops bringing audio is rejoined, then given up. */
  private watchAudio(rejoin: () => void): void {
    if (this.context.signal.aborted) return;
    this.watch = new SegmentedWatch(this.context, rejoin);
    this.watch.start();
  }

  private async loadHls(): Promise<void> {
    const { audio, uri, signal } = this.context;
    if (!hasMse()) {
      if (audio.canPlayType(HLS_TYPE) === '') throw new PlaybackError(4, 'HLS is not supported here');
      this.context.attach(uri.href);
      await elementLoaded(audio, signal);
      return this.watchAudio(() => this.context.attach(uri.href));
    }
    const { default: Hls } = await import('hls.js');
    if (signal.aborted) return;
    if (!Hls.isSupported()) throw new PlaybackError(4, 'HLS is not supported here');
    // No cue per ID3 frame: the titles come from the parsed samples (hlsId3.ts).
    const hls = new Hls({ enableWorker: false, enableID3MetadataCues: false, enableEmsgMetadataCues: false });
    this.hls = hls;
    const titles = new Id3Titles(audio, (title) => this.context.report({ kind: 'metadata', metadata: { songInfo: { title } } }), signal);
    hls.on(Hls.Events.FRAG_PARSING_METADATA, (_event, data) => titles.take(data.samples));
    hls.on(Hls.Events.LEVEL_UPDATED, () => {
      const live = hls.liveSyncPosition;
      if (this.rejoinLists === 0 || live === null) return;
      // The first lists after a pause may be ones asked for before it: follow a few of them.
      this.rejoinLists -= 1;
      if (live - audio.currentTime > MAX_BEHIND_LIVE_S) audio.currentTime = live;
    });
    const failed = new Promise<never>((_, reject) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        const error = new PlaybackError(data.response?.code ?? data.type, `${data.type}: ${data.details}`);
        reject(error);
        this.context.report({ kind: 'error', error });
      });
    });
    failed.catch(passed('player'));
    hls.attachMedia(audio);
    hls.loadSource(uri.href);
    this.context.attach();
    await Promise.race([elementLoaded(audio, signal), failed]);
    this.watchAudio(() => this.rejoin());
  }

  private async isPlainList(): Promise<boolean> {
    try {
      const response = await fetch(this.context.uri, { cache: 'no-store', signal: this.context.signal });
      return response.ok && playlistKind(await readText(response, MAX_PLAYLIST_BYTES)) === 'm3u';
    } catch (error) { letPass('player', error);
      return false;
    }
  }
}

export const hlsEngine: EngineFactory = (context) => new HlsEngine(context);
