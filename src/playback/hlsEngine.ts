// HLS (".m3u8"). Browsers that play HLS themselves (Safari, Chromium on Android and this
// Debian build answer canPlayType) get the URL; elsewhere hls.js feeds the element through
// MSE. This module, and hls.js with it, is loaded only when the first HLS source is set.
import { PlaybackError } from './AudioPlayerService';
import { elementLoaded, type EngineContext, type EngineFactory, type StreamEngine } from './engine';

export const HLS_TYPE = 'application/vnd.apple.mpegurl';

interface HlsInstance {
  destroy(): void;
}

class HlsEngine implements StreamEngine {
  private hls: HlsInstance | null = null;

  constructor(private readonly context: EngineContext) {}

  async load(): Promise<void> {
    const { audio, uri, signal } = this.context;
    if (audio.canPlayType(HLS_TYPE) !== '') {
      this.context.attach(uri.href);
      return elementLoaded(audio, signal);
    }
    const { default: Hls } = await import('hls.js');
    if (signal.aborted) return;
    if (!Hls.isSupported()) throw new PlaybackError(4, 'HLS is not supported here');
    const hls = new Hls({ enableWorker: false, lowLatencyMode: false });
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

  pause(): void {}

  resume(): void {}

  release(): void {
    this.hls?.destroy();
    this.hls = null;
  }
}

export const hlsEngine: EngineFactory = (context) => new HlsEngine(context);
