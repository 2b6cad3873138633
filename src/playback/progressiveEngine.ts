// Progressive streams (Icecast, Shoutcast and plain HTTP audio). The stream is fetched
// with "Icy-MetaData: 1" and fed through Media Source Extensions, so the station name
// (`icy-name`) and the in-stream titles can be read. When the server's CORS policy refuses
// that request, or the codec cannot go through MSE, the element plays the URL itself,
// without metadata: one attempt, no retries, so it still starts within a moment.
import { PlaybackError, type SongInfo, type StationInfo } from './AudioPlayerService';
import { elementLoaded, type EngineContext, type EngineFactory, type StreamEngine } from './engine';
import { decodeIcyHeader } from './icyText';
import { splitterFor, type Splitter } from './icySplitter';
import { MseFeeder } from './mseFeeder';

/** Content types MSE takes as a bare stream of frames, by what stations send. */
const mseTypes: Record<string, string> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

export function mseTypeFor(contentType: string | null): string | null {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const type = mseTypes[essence];
  if (type === undefined || typeof MediaSource === 'undefined') return null;
  return MediaSource.isTypeSupported(type) ? type : null;
}

function opened(source: MediaSource): Promise<void> {
  return new Promise((resolve) => source.addEventListener('sourceopen', () => resolve(), { once: true }));
}

class ProgressiveEngine implements StreamEngine {
  private feeder: MseFeeder | null = null;
  private station: StationInfo | undefined;
  private song: SongInfo | undefined;

  constructor(private readonly context: EngineContext) {}

  async load(): Promise<void> {
    const response = await this.request();
    if (response === null) return this.playPlain();
    if (!response.ok) {
      void response.body?.cancel();
      throw new PlaybackError(response.status, response.statusText || `HTTP status ${response.status}`);
    }
    const type = mseTypeFor(response.headers.get('content-type'));
    if (type === null || response.body === null) {
      void response.body?.cancel();
      return this.playPlain();
    }
    return this.playThroughMse(response, response.body, type);
  }

  pause(): void {}

  resume(): void {}

  release(): void {
    this.feeder?.dispose();
    this.feeder = null;
  }

  /** The response, or null when the browser refused the request (CORS) or never reached the server. */
  private async request(): Promise<Response | null> {
    const { uri, signal } = this.context;
    try {
      return await fetch(uri, { headers: { 'Icy-MetaData': '1' }, cache: 'no-store', signal });
    } catch (error) {
      if (signal.aborted) throw error;
      return null;
    }
  }

  private playPlain(): Promise<void> {
    this.context.attach(this.context.uri.href);
    return elementLoaded(this.context.audio, this.context.signal);
  }

  private async playThroughMse(response: Response, body: ReadableStream<Uint8Array>, type: string): Promise<void> {
    const { audio, signal } = this.context;
    const source = new MediaSource();
    const objectUrl = URL.createObjectURL(source);
    this.context.attach(objectUrl);
    await opened(source);
    URL.revokeObjectURL(objectUrl);
    if (signal.aborted) return;
    this.feeder = new MseFeeder(source, source.addSourceBuffer(type), audio, (title) => this.announceSong(title));
    this.announceStation(response.headers);
    void this.pump(body, splitterFor(response.headers), this.feeder);
    return elementLoaded(audio, signal);
  }

  private async pump(body: ReadableStream<Uint8Array>, splitter: Splitter, feeder: MseFeeder): Promise<void> {
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const piece of splitter.push(value)) feeder.push(piece);
      }
      for (const piece of splitter.flush()) feeder.push(piece);
      feeder.finish();
    } catch {
      if (!this.context.signal.aborted) feeder.finish();
    }
  }

  private announceStation(headers: Headers): void {
    const name = headers.get('icy-name');
    if (name === null) return;
    this.station = { name: decodeIcyHeader(name) };
    this.announce();
  }

  private announceSong(title: string): void {
    this.song = { title };
    this.announce();
  }

  private announce(): void {
    this.context.report({
      kind: 'metadata',
      metadata: {
        ...(this.song && { songInfo: this.song }),
        ...(this.station && { stationInfo: this.station }),
      },
    });
  }
}

export const progressiveEngine: EngineFactory = (context) => new ProgressiveEngine(context);
