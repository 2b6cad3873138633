// Progressive streams (Icecast, Shoutcast and plain HTTP audio), and station links that
// answer with a playlist. The stream is fetched with "Icy-MetaData: 1" and fed through
// Media Source Extensions, so the station name (`icy-name`) and the in-stream titles can
// be read. A server that refuses that request may still give the bare stream (see
// streamRequest.ts); when it refuses both, or the codec cannot go through MSE, the element
// plays the URL itself. Ogg Opus and Vorbis go through MSE as WebM (oggStream.ts), so a
// chained live Ogg stream plays on over its title changes. Without in-stream titles, an
// Icecast server's status document gives them. A playlist is resolved to its first entry
// that plays.
import { PlaybackError } from '../AudioPlayerService';
import { elementLoaded, type EngineContext, type EngineFactory, type StreamEngine } from './engine';
import type { IcecastStatus } from '../live/icecastStatus';
import { LiveStream, statusError } from '../live/liveStream';
import { MseFeeder } from '../live/mseFeeder';
import { isOgg, oggSplitter, oggStart, webmTypeOf, type OggCodec } from '../ogg/oggStream';
import { PlainStream } from './plainStream';
import { MAX_PLAYLIST_BYTES, mayBePlaylist, playlistEntries, playlistKind } from '../live/playlist';
import { readText } from '../live/readText';
import { splitterFor } from '../icy/icySplitter';
import { sourceKind } from '../sourceKind';
import { StreamTitles } from '../live/streamTitles';
import { rememberPlain, requestStream, type StreamAnswer } from '../live/streamRequest';
import { letPass } from '../../platform/debugChannel';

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

/**
 * Playlists that point at playlists are followed this deep, and no deeper (no loops): the
 * station's link, and one playlist named in its playlist.
 */
const MAX_PLAYLIST_DEPTH = 2;
/**
 * Playlist entries tried for one tap, over every level together, one at a time: whoever
 * wrote the playlist must not make one tap cost thousands of requests (20 entries each
 * naming 20 more, three deep, was 8,000 addresses).
 */
export const MAX_ENTRY_TRIES = 20;

export function mseTypeOf(response: Response): string | null {
  const essence = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const type = mseTypes[essence];
  if (type === undefined || typeof MediaSource === 'undefined') return null;
  return MediaSource.isTypeSupported(type) ? type : null;
}

/**
 * Where a stream read by the page was served from: a short link or a load balancer in front
 * of Icecast redirects only the stream's path, and its own origin knows no status document.
 */
export function servedFrom(response: Response, asked: URL): URL {
  if (response.url === '') return asked;
  try {
    return new URL(response.url);
  } catch (error) { letPass('player', error);
    return asked;
  }
}

/** An HTML answer: labelled so, or reading as markup that starts a page. */
function isWebPage(response: Response, text: string): boolean {
  const essence = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (essence === 'text/html' || essence === 'application/xhtml+xml') return true;
  return /^\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*<(?:!doctype\s+html|html|head|body)[\s>]/i.test(text.replace(/^\ufeff/, ''));
}

function opened(source: MediaSource): Promise<void> {
  return new Promise((resolve) => source.addEventListener('sourceopen', () => resolve(), { once: true }));
}

class ProgressiveEngine implements StreamEngine {
  private live: LiveStream | null = null;
  private feeder: MseFeeder | null = null;
  private inner: StreamEngine | null = null;
  private plain: PlainStream | null = null;
  private status: IcecastStatus | null = null;
  private paused = false;
  private entriesLeft = MAX_ENTRY_TRIES;

  constructor(private readonly context: EngineContext) {}

  load(): Promise<void> {
    return this.loadFrom(this.context.uri, 0);
  }

  pause(): void {
    this.paused = true;
    this.status?.stop();
    this.live?.pause();
    this.inner?.pause();
    this.plain?.pause();
  }

  resume(): void {
    this.paused = false;
    this.status?.start();
    this.live?.resume();
    this.inner?.resume();
    this.plain?.resume();
  }

  recover(): boolean {
    return this.plain?.recover() ?? this.inner?.recover() ?? false;
  }

  release(): void {
    this.live?.close();
    this.feeder?.dispose();
    this.inner?.release();
    this.plain?.close();
    this.status?.stop();
    this.status = null;
    this.live = null;
    this.feeder = null;
    this.inner = null;
    this.plain = null;
  }

  private async loadFrom(url: URL, depth: number): Promise<void> {
    const answer = await this.answer(url);
    if (answer === null) return this.playPlain(url, true);
    const { response } = answer;
    if (!response.ok) {
      void response.body?.cancel();
      throw statusError(response);
    }
    const type = mseTypeOf(response);
    if (type !== null && response.body !== null) return this.playLive(url, answer, response.body, type);
    if (response.body !== null && isOgg(response)) {
      const ogg = await oggStart(response.body);
      const webm = ogg === null ? null : webmTypeOf(ogg.codec);
      if (ogg !== null && webm !== null) return this.playLive(url, answer, ogg.body, webm, ogg.codec);
      void ogg?.body.cancel();
      return this.playPlain(url, false, false, servedFrom(response, url));
    }
    let webPage = false;
    if (depth < MAX_PLAYLIST_DEPTH && mayBePlaylist(response.headers.get('content-type'))) {
      const text = await readText(response, MAX_PLAYLIST_BYTES);
      const kind = playlistKind(text);
      if (kind === 'hls') return this.delegate(url, 'hls');
      if (kind !== null) return this.playFirstOf(playlistEntries(kind, text, new URL(response.url || url)), depth);
      webPage = isWebPage(response, text);
    } else {
      void response.body?.cancel();
    }
    return this.playPlain(url, false, webPage, servedFrom(response, url));
  }

  /**
   * The station's answer, or a PlaybackError once it has not answered within `answerMs`;
   * the request is then cancelled, so a silent playlist entry holds no connection.
   */
  private async answer(url: URL): Promise<StreamAnswer | null> {
    const { signal, timing } = this.context;
    // The body is read under this request too, so the engine's release must still end it.
    const request = new AbortController();
    signal.addEventListener('abort', () => request.abort(), { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silent = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        request.abort();
        reject(new PlaybackError(408, 'The station did not answer'));
      }, timing.answerMs);
    });
    try {
      return await Promise.race([requestStream(url, request.signal, this.context.uri), silent]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async playFirstOf(entries: URL[], depth: number): Promise<void> {
    let failure = new PlaybackError(4, 'The playlist holds no stream');
    for (const entry of entries) {
      if (this.entriesLeft === 0) break;
      this.entriesLeft -= 1;
      try {
        const kind = sourceKind(entry);
        return await (kind === 'progressive' ? this.loadFrom(entry, depth + 1) : this.delegate(entry, kind));
      } catch (error) {
        if (this.context.signal.aborted) throw error;
        failure = PlaybackError.of(error);
        this.release();
      }
    }
    throw failure;
  }

  private async delegate(url: URL, kind: 'hls' | 'dash'): Promise<void> {
    this.inner = (await this.context.engineOf(kind))({ ...this.context, uri: url });
    return this.inner.load();
  }

  /**
   * `refused`: the reader's own request failed, so the element is the last try. `webPage`:
   * the reader was answered with a web page; the element still tries the link (a server
   * may answer a player otherwise), and its failure is told as what the link is. `served`:
   * where the reader's request was answered from, whose status document has the titles.
   */
  private async playPlain(url: URL, refused = false, webPage = false, served = url): Promise<void> {
    const plain = new PlainStream(this.context, url);
    this.plain = plain;
    plain.attach();
    try {
      await elementLoaded(this.context.audio, this.context.signal);
    } catch (error) {
      // Nothing answered either request (a station that is down, a port nobody listens on):
      // the element's own words ("MEDIA_ELEMENT_ERROR: Format error") would blame the format.
      if (refused) throw new PlaybackError(2, 'The connection to the station failed');
      throw webPage ? new PlaybackError(4, 'The link is a web page, not a stream') : error;
    }
    if (refused) rememberPlain(url, this.context.uri);
    plain.watch();
    this.pollStatus(served);
  }

  /** Titles from the status document of the server at `url`, for a stream read without ICY metadata. */
  private pollStatus(url: URL): void {
    void import('../live/icecastStatus').then(({ IcecastStatus }) => {
      if (this.context.signal.aborted || this.status !== null) return;
      this.status = new IcecastStatus(url, (metadata) =>
        this.live === null ? this.context.report({ kind: 'metadata', metadata }) : this.live.statusRead(metadata),
      );
      if (!this.paused) this.status.start();
    });
  }

  private async playLive(
    url: URL,
    answer: StreamAnswer,
    body: ReadableStream<Uint8Array>,
    type: string,
    ogg?: OggCodec,
  ): Promise<void> {
    const { response } = answer;
    const { audio, signal } = this.context;
    const source = new MediaSource();
    const objectUrl = URL.createObjectURL(source);
    this.context.attach(objectUrl);
    await opened(source);
    URL.revokeObjectURL(objectUrl);
    if (signal.aborted) return;
    // A stream that never brings audio fails the load once reconnecting gives up.
    let gaveUp = (_error: PlaybackError): void => undefined;
    const failed = new Promise<never>((_, reject) => (gaveUp = reject));
    const context: EngineContext = {
      ...this.context,
      report: (event) => {
        if (event.kind === 'error') gaveUp(event.error);
        this.context.report(event);
      },
    };
    const buffer = source.addSourceBuffer(type);
    if (ogg !== undefined) buffer.mode = 'sequence';
    const feeder = new MseFeeder(source, buffer, audio, (title) => live.songHeard(title));
    // Read bare, MP3 and AAC bring no titles; Ogg's comment headers are there in every form.
    const titles = new StreamTitles(ogg !== undefined || answer.form === 'icy');
    const live =
      ogg === undefined
        ? new LiveStream(context, url, type, feeder, mseTypeOf, splitterFor, titles)
        : new LiveStream(context, url, type, feeder, (response) => (isOgg(response) ? type : null), oggSplitter(ogg), titles);
    // A live stream has no length; a file that a station link points at has one, and starts at its beginning.
    if (response.headers.get('content-length') === null) feeder.startNearLive();
    this.feeder = feeder;
    this.live = live;
    live.start(response, body);
    if (answer.form === 'simple') this.pollStatus(servedFrom(response, url));
    return Promise.race([elementLoaded(audio, signal), failed]);
  }
}

export const progressiveEngine: EngineFactory = (context) => new ProgressiveEngine(context);
