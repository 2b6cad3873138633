// HLS (".m3u8"). Browsers that play HLS themselves (Safari, Chromium on Android and this
// Debian build answer canPlayType) get the URL; elsewhere hls.js feeds the element through
// MSE. This module, and hls.js with it, is loaded only when the first HLS source is set.
// Some stations name a plain list of stream URLs ".m3u8"; that one goes to the playlist road.
import { PlaybackError } from './AudioPlayerService';
import { elementLoaded, type EngineContext, type EngineFactory, type StreamEngine } from './engine';
import { MAX_PLAYLIST_BYTES, playlistKind } from './playlist';
import { readText } from './readText';

export const HLS_TYPE = 'application/vnd.apple.mpegurl';

interface HlsInstance {
  destroy(): void;
}

class HlsEngine implements StreamEngine {
  private hls: HlsInstance | null = null;
  private list: StreamEngine | null = null;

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
    this.list?.pause();
  }

  resume(): void {
    this.list?.resume();
  }

  recover(): boolean {
    return this.list?.recover() ?? false;
  }

  release(): void {
    this.hls?.destroy();
    this.list?.release();
    this.hls = null;
    this.list = null;
  }

  private async loadHls(): Promise<void> {
    const { audio, uri, signal } = this.context;
    if (audio.canPlayType(HLS_TYPE) !== '') {
      this.context.attach(uri.href);
      return elementLoaded(audio, signal);
    }
    const { default: Hls } = await import('hls.js');
    if (signal.aborted) return;
    if (!Hls.isSupported()) throw new PlaybackError(4, 'HLS is not supported here');
    const hls = new Hls({ enableWorker: false });
    this.hls = hls;
    const failed = new Promise<never>((_, reject) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        const error = new PlaybackError(data.response?.code ?? data.type, `${data.type}: ${data.details}`);
        reject(error);
        this.context.report({ kind: 'error', error });
      });
    });
    failed.catch(() => undefined);
    hls.attachMedia(audio);
    hls.loadSource(uri.href);
    this.context.attach();
    await Promise.race([elementLoaded(audio, signal), failed]);
  }

  private async isPlainList(): Promise<boolean> {
    try {
      const response = await fetch(this.context.uri, { cache: 'no-store', signal: this.context.signal });
      return response.ok && playlistKind(await readText(response, MAX_PLAYLIST_BYTES)) === 'm3u';
    } catch {
      return false;
    }
  }
}

export const hlsEngine: EngineFactory = (context) => new HlsEngine(context);
