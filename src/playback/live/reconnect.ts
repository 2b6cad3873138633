// When a live stream drops (the server closed it, the network failed, no byte came for
// `stallMs`, or its bytes brought no audio for as long), the player reconnects by itself
// while the buffer plays out: short delays that grow (0.5 s, 1 s, 2 s, then 3 s) with
// jitter so that many listeners of a restarted server do not come back in step. What keeps
// it trying is audio heard, not bytes read: a stream never heard gives up `giveUpMs` after
// the tap, one that was heard `outageMs` after its last audio, long enough for an Icecast
// mount whose source is away for a minute (the server answers 404 meanwhile), and only once
// it has failed a few times over: a hidden, silent page whose timers the browser throttles
// (about one wake-up a minute) may otherwise see its window pass after one or two attempts.
import { PlaybackError } from '../AudioPlayerService';

/** The player's waits. A test page shortens them so that a give-up is seen in seconds. */
export interface PlayerTiming {
  /** A load (or a stream after it) that has brought no audio heard for this long has failed. */
  readonly giveUpMs: number;
  /** A stream that was heard is retried for this long after its last audio heard. */
  readonly outageMs: number;
  /** A connection silent for this long has dropped; so has one whose bytes bring no audio heard for this long. */
  readonly stallMs: number;
  /** A station (or a playlist entry) that has not answered after this long is skipped. */
  readonly answerMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const defaultTiming: PlayerTiming = {
  giveUpMs: 30_000,
  outageMs: 60_000,
  stallMs: 8_000,
  answerMs: 15_000,
  firstDelayMs: 500,
  maxDelayMs: 3_000,
};

/** The failure of a stream that never played: "(408) No playable audio within 30 s". */
export function noPlayableAudio(timing: PlayerTiming): PlaybackError {
  return new PlaybackError(408, `No playable audio within ${Math.round(timing.giveUpMs / 1000)} s`);
}

/** Failed attempts a heard stream needs, besides its outage window, before it is given up. */
export const OUTAGE_MIN_ATTEMPTS = 3;

export class ReconnectPolicy {
  private attempts = 0;
  /** Where the window counts from: the load, a resume, or the last audio heard. */
  private since: number;
  private heard = false;

  constructor(
    private readonly timing: PlayerTiming = defaultTiming,
    private readonly now: () => number = () => performance.now(),
    private readonly random: () => number = Math.random,
  ) {
    this.since = now();
  }

  /** The play position moved: the window counts from now, and the next drop starts from the shortest delay. */
  audioHeard(): void {
    this.heard = true;
    this.restart();
  }

  /** Playback resumes after a pause: the window starts afresh. */
  restart(): void {
    this.attempts = 0;
    this.since = this.now();
  }

  /** The delay before the next attempt, or null once the window has passed. */
  nextDelay(): number | null {
    const { firstDelayMs, maxDelayMs } = this.timing;
    const windowMs = this.heard ? this.timing.outageMs : this.timing.giveUpMs;
    const silentFor = this.now() - this.since;
    const past = silentFor >= windowMs;
    if (past && (!this.heard || this.attempts >= OUTAGE_MIN_ATTEMPTS)) return null;
    const base = Math.min(maxDelayMs, firstDelayMs * 2 ** this.attempts);
    this.attempts += 1;
    const jittered = base * (0.75 + 0.5 * this.random());
    return past ? jittered : Math.min(jittered, windowMs - silentFor);
  }

  /** What a give-up reports: `lastError` for a stream that was heard, "no playable audio" for one never heard. */
  giveUpError(lastError: PlaybackError): PlaybackError {
    return this.heard ? lastError : noPlayableAudio(this.timing);
  }
}

/**
 * Statuses worth another try on a reconnect: server trouble (5xx), timeouts, rate limits,
 * and 404, which Icecast answers for a mount from the moment its source drops until the
 * encoder is back (typically seconds). A first load takes every status at its word.
 */
export function retryableStatus(status: number): boolean {
  return status >= 500 || status === 404 || status === 408 || status === 429;
}
