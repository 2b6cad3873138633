// A live stream that the element plays from its URL itself (the server's CORS policy keeps
// page script out). When such a stream drops, Chromium asks again with "Range: bytes=N-",
// which live servers ignore, and then waits for ever without an error. So the watch here
// treats an element error, or WAITING_MS of waiting without progress, as a drop: it loads
// the URL afresh with the same growing delays as a fetched stream, and gives up after the
// same windows, counted from the last time the play position moved.
import { PlaybackError } from '../AudioPlayerService';
import { mediaError, type EngineContext } from './engine';
import { ReconnectPolicy } from '../live/reconnect';
import { debugNote } from '../../platform/debugChannel';

/**
 * The element waits only once its buffer is empty, so the listener already hears silence;
 * shorter than a fetched stream's stall limit, which counts from the last byte instead.
 */
const WAITING_MS = 3_000;
/**
 * Before its first audio the element is not stalled but starting: Chromium gathers about
 * 4.4 s of a stock Icecast MP3 mount before it plays, and a Shoutcast-style server longer.
 */
const START_MS = 12_000;

export class PlainStream {
  private readonly policy: ReconnectPolicy;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private watching = false;
  private lastTime = 0;

  constructor(
    private readonly context: EngineContext,
    private readonly url: URL,
  ) {
    this.policy = new ReconnectPolicy(context.timing);
  }

  attach(): void {
    this.context.attach(this.url.href);
  }

  /** Loading is done: from now on a stall or an error is a drop. */
  watch(): void {
    this.watching = true;
    const { audio } = this.context;
    audio.addEventListener('timeupdate', this.progressed);
    audio.addEventListener('waiting', this.armStall);
    audio.addEventListener('stalled', this.armStall);
  }

  /** The element failed: true while reconnecting is still worth it. */
  recover(): boolean {
    if (!this.watching) return false;
    this.dropped(mediaError(this.context.audio));
    return true;
  }

  pause(): void {
    this.clearTimers();
    this.context.audio.removeAttribute('src');
    this.context.audio.load();
  }

  resume(): void {
    if (this.context.audio.hasAttribute('src')) return;
    this.policy.restart();
    this.lastTime = 0;
    this.attach();
  }

  close(): void {
    this.watching = false;
    this.clearTimers();
    const { audio } = this.context;
    audio.removeEventListener('timeupdate', this.progressed);
    audio.removeEventListener('waiting', this.armStall);
    audio.removeEventListener('stalled', this.armStall);
  }

  private readonly progressed = (): void => {
    const time = this.context.audio.currentTime;
    if (time === this.lastTime) return;
    this.lastTime = time;
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    this.policy.audioHeard();
  };

  private readonly armStall = (): void => {
    if (this.stallTimer !== undefined || this.context.audio.paused) return;
    const limit = this.lastTime > 0 ? WAITING_MS : START_MS;
    this.stallTimer = setTimeout(() => this.dropped(new PlaybackError(2, 'The stream stalled')), limit);
  };

  private dropped(error: PlaybackError): void {
    this.clearTimers();
    this.context.report({ kind: 'state', processing: 'buffering' });
    const delay = this.policy.nextDelay();
    if (delay === null) return this.context.report({ kind: 'error', error: this.policy.giveUpError(error) });
    debugNote('player', `element reconnect in ${Math.round(delay)} ms after ${error.toString()}`);
    this.retryTimer = setTimeout(() => {
      this.lastTime = 0;
      this.attach();
    }, delay);
  }

  private clearTimers(): void {
    clearTimeout(this.stallTimer);
    clearTimeout(this.retryTimer);
    this.stallTimer = undefined;
  }
}
