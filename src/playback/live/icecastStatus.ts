// Titles for an Icecast stream read without in-stream metadata (the server refused the
// preflighted request, or the mount is Ogg and plays from its URL): Icecast publishes every
// mount's current title in /status-json.xsl on the stream's origin, a simple request it
// answers with CORS allowed, e.g.
//   {"icestats":{"source":{"listenurl":"http://host:8000/live.mp3","server_name":"Radio","title":"A - B"}}}
// ("source" is an array once there are several mounts). Icecast 2.4.4 answers
// "/status-json.xsl?mount=/live.mp3" with that mount's entry alone, a few hundred bytes
// however many mounts the server carries, so it is polled often while the stream plays and
// the page is visible: fast enough to catch a title that changes every 5 s. Its titles are
// the ones the encoder announced, not yet heard: the listener's buffer lags them by a few
// seconds.
import type { StreamMetadata } from '../AudioPlayerService';
import { deadline } from '../../platform/deadline';
import { boundIcyText } from '../icy/icyText';
import { readText } from './readText';
import { debugNote, letPass, linkForLog } from '../../platform/debugChannel';

export const STATUS_PATH = '/status-json.xsl';
export const POLL_MS = 4_000;
const MAX_BACKOFF_MS = 120_000;
/**
 * A server that allows no CORS (a Shoutcast-style server, a front without the header) never
 * lets the document be read: after this many requests in a row that the browser refused,
 * its origin is not asked again while the page lives. Only a refusal counts: an answer the
 * page could read (a 404 included) shows that the server lets page script in, and a request
 * that ran out of time shows nothing either way; both are asked again after the back-off.
 */
export const MAX_UNANSWERED = 3;
const silentOrigins = new Set<string>();
/** The document lists every mount of the server; a few hundred bytes each. */
const MAX_STATUS_BYTES = 512 * 1024;
/** A status document that trickles in is given up, and polled again after the back-off. */
export const STATUS_TIMEOUT_MS = 10_000;

interface MountStatus {
  readonly listenurl?: unknown;
  readonly server_name?: unknown;
  readonly title?: unknown;
}

const text = (value: unknown): string | undefined => {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const bounded = boundIcyText(String(value));
  return bounded === '' ? undefined : bounded;
};

const pathOf = (listenurl: unknown): string | null => {
  if (typeof listenurl !== 'string') return null;
  try {
    return new URL(listenurl).pathname;
  } catch (error) { letPass('status', error);
    return null;
  }
};

/**
 * The metadata of the mount at `path` in a status document; null when the text is not an
 * Icecast status document at all, `undefined` when it is but lists no such mount.
 */
export function mountMetadata(document: string, path: string): StreamMetadata | null | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(document);
  } catch (error) { letPass('status', error);
    return null;
  }
  const stats = (parsed as { icestats?: { source?: unknown } } | null)?.icestats;
  if (typeof stats !== 'object' || stats === null) return null;
  const listed = stats.source;
  const mounts = (Array.isArray(listed) ? listed : listed === undefined ? [] : [listed]) as MountStatus[];
  const mount = mounts.find((entry) => typeof entry === 'object' && entry !== null && pathOf(entry.listenurl) === path);
  if (mount === undefined) return undefined;
  const title = text(mount.title);
  const name = text(mount.server_name);
  return { ...(title !== undefined && { songInfo: { title } }), ...(name !== undefined && { stationInfo: { name } }) };
}

/**
 * A poll's outcome: the mount's metadata, `undefined` when the document lists no such mount,
 * null when the answer is no Icecast status document; `failed` for an answer without the
 * document (an error status, a body cut short), `timeout` when none came in time, `refused`
 * when the browser let page script read nothing.
 */
type Poll = StreamMetadata | null | undefined | 'failed' | 'timeout' | 'refused';

export class IcecastStatus {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private request: AbortController | null = null;
  private running = false;
  private failures = 0;
  private unanswered = 0;

  constructor(
    private readonly stream: URL,
    private readonly report: (metadata: StreamMetadata) => void,
    private readonly timeoutMs = STATUS_TIMEOUT_MS,
  ) {}

  start(): void {
    // No page (a worker, or the engine under Node): nothing tells when it shows, so no polling.
    if (this.running || silentOrigins.has(this.stream.origin) || typeof document === 'undefined') return;
    this.running = true;
    document.addEventListener('visibilitychange', this.visibility);
    if (!document.hidden) void this.poll();
  }

  stop(): void {
    if (!this.running) return this.halt();
    this.running = false;
    document.removeEventListener('visibilitychange', this.visibility);
    this.halt();
  }

  private readonly visibility = (): void => {
    this.halt();
    if (!document.hidden) void this.poll();
  };

  private halt(): void {
    clearTimeout(this.timer);
    this.request?.abort();
    this.request = null;
  }

  private async poll(): Promise<void> {
    const request = new AbortController();
    this.request = request;
    const found = await this.fetchMount(request.signal);
    if (request.signal.aborted || !this.running) return;
    this.request = null;
    if (found === 'refused') this.unanswered += 1;
    else if (found !== 'timeout') this.unanswered = 0;
    // Not an Icecast server, or one that keeps page script out: there is nothing to poll.
    if (found === null || this.unanswered >= MAX_UNANSWERED) {
      debugNote('status', `no more polls of ${this.stream.origin}: ${found === null ? 'it has no status document' : `refused ${this.unanswered} times in a row`}`);
      silentOrigins.add(this.stream.origin);
      return this.stop();
    }
    this.failures = found === 'failed' || found === 'timeout' || found === 'refused' ? this.failures + 1 : 0;
    if (typeof found === 'object') this.report(found);
    const delay = Math.min(MAX_BACKOFF_MS, POLL_MS * 2 ** this.failures);
    if (this.failures > 0) debugNote('status', `poll of ${linkForLog(this.stream)} ${String(found)} (${this.failures} in a row): next in ${delay} ms`);
    this.timer = setTimeout(() => void this.poll(), delay);
  }

  private async fetchMount(signal: AbortSignal): Promise<Poll> {
    const url = new URL(STATUS_PATH, this.stream.origin);
    url.searchParams.set('mount', this.stream.pathname);
    const bounded = deadline(this.timeoutMs, signal);
    try {
      let response: Response;
      try {
        response = await fetch(url, { cache: 'no-store', signal: bounded.signal });
      } catch (error) { letPass('status', error);
        if (bounded.expired()) return 'timeout';
        // A phone without a network refuses every request, and says so: that is no server's refusal.
        return typeof navigator !== 'undefined' && navigator.onLine === false ? 'failed' : 'refused';
      }
      // An error status (a 404 while a server restarts, or behind a front that is being
      // changed) says nothing of the next answer.
      if (!response.ok) return 'failed';
      return mountMetadata(await readText(response, MAX_STATUS_BYTES), this.stream.pathname);
    } catch (error) { letPass('status', error);
      return bounded.expired() ? 'timeout' : 'failed';
    } finally {
      bounded.clear();
    }
  }
}
