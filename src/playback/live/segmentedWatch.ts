// Live HLS and DASH played by their libraries. hls.js and dash.js fetch lists and segments
// and retry by rules of their own, but a stream that stops bringing audio without an error
// leaves the element waiting for ever: a live list that is no longer rewritten (the encoder
// died, the packager still serves its last list), a manifest whose segments never come. The
// rule is a progressive stream's: the play position moving keeps the stream going; a stream
// that stands still for the stall limit while playing is rejoined at the live point with
// growing delays, and once the outage window has passed since its last audio it takes the
// error road.
import { PlaybackError } from '../AudioPlayerService';
import type { EngineContext } from '../engines/engine';
import { HearingWatch } from './hearing';
import { ReconnectPolicy } from './reconnect';
import { debugNote } from '../../platform/debugChannel';

const STOPPED = new PlaybackError(2, 'The stream stopped and could not be reconnected');

export class SegmentedWatch {
  private readonly policy: ReconnectPolicy;
  private readonly hearing: HearingWatch;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private lastError = STOPPED;

  constructor(
    private readonly context: EngineContext,
    /**
     * Takes the stream up again at its live point (the list asked again). Left out where the
     * library asks for its manifest again by itself and a fresh load would only replay the
     * last segments of a manifest that no longer moves, which would count as audio heard.
     */
    private readonly rejoin?: () => void,
  ) {
    this.policy = new ReconnectPolicy(context.timing);
    this.hearing = new HearingWatch(
      context.audio,
      context.timing.stallMs,
      () => this.policy.audioHeard(),
      () => this.unheard(),
    );
  }

  /** The load is done: from now on a stream that stands still is rejoined, then given up. */
  start(): void {
    if (this.stopped) return;
    this.hearing.start();
  }

  pause(): void {
    clearTimeout(this.retryTimer);
  }

  /** Playback resumes after a pause: the window starts afresh. */
  resume(): void {
    this.policy.restart();
    this.hearing.connected();
  }

  /**
   * The library could not fetch something (a list, a segment): while the outage window lasts
   * that is a drop like a progressive stream's, and the give-up reports it.
   */
  failed(error: PlaybackError): void {
    this.lastError = error;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    this.hearing.stop();
  }

  private unheard(): void {
    clearTimeout(this.retryTimer);
    this.context.report({ kind: 'state', processing: 'buffering' });
    const delay = this.policy.nextDelay();
    if (delay === null) {
      this.stop();
      this.context.report({ kind: 'error', error: this.policy.giveUpError(this.lastError) });
      return;
    }
    const rejoin = this.rejoin;
    if (rejoin === undefined) return;
    debugNote('player', `no audio heard: rejoin in ${Math.round(delay)} ms after ${this.lastError.toString()}`);
    this.retryTimer = setTimeout(() => {
      // The rejoined stream has the whole stall limit to bring audio.
      this.hearing.connected();
      rejoin();
    }, delay);
  }
}
