// When a live stream drops (the server closed it, the network failed, or no byte came
// for `stallMs`), the player reconnects by itself while the buffer plays out: short delays
// that grow (0.5 s, 1 s, 2 s, then 3 s) with jitter so that many listeners of a restarted
// server do not come back in step, and it gives up after `giveUpMs` without audio.

/** The player's waits. A test page shortens them so that a give-up is seen in seconds. */
export interface PlayerTiming {
  /** A load, or a dropped stream, without audio for this long has failed. */
  readonly giveUpMs: number;
  /** A connection silent for this long has dropped. */
  readonly stallMs: number;
  /** A station (or a playlist entry) that has not answered after this long is skipped. */
  readonly answerMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const defaultTiming: PlayerTiming = {
  giveUpMs: 30_000,
  stallMs: 8_000,
  answerMs: 15_000,
  firstDelayMs: 500,
  maxDelayMs: 3_000,
};

export class ReconnectPolicy {
  private attempts = 0;
  private lastAudio: number;

  constructor(
    private readonly timing: PlayerTiming = defaultTiming,
    private readonly now: () => number = () => performance.now(),
    private readonly random: () => number = Math.random,
  ) {
    this.lastAudio = now();
  }

  /** Audio flows again: the next drop starts from the shortest delay. */
  audioFlowed(): void {
    this.attempts = 0;
    this.lastAudio = this.now();
  }

  /** The delay before the next attempt, or null once the stream has been silent too long. */
  nextDelay(): number | null {
    const { giveUpMs, firstDelayMs, maxDelayMs } = this.timing;
    const silentFor = this.now() - this.lastAudio;
    if (silentFor >= giveUpMs) return null;
    const base = Math.min(maxDelayMs, firstDelayMs * 2 ** this.attempts);
    this.attempts += 1;
    const jittered = base * (0.75 + 0.5 * this.random());
    return Math.min(jittered, giveUpMs - silentFor);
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
