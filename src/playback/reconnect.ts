// When a live stream drops (the server closed it, the network failed, or no byte came
// for STALL_MS), the player reconnects by itself while the buffer plays out: short delays
// that grow (0.5 s, 1 s, 2 s, then 3 s) with jitter so that many listeners of a restarted
// server do not come back in step, and it gives up after GIVE_UP_MS without audio.

export const STALL_MS = 8_000;
export const GIVE_UP_MS = 30_000;
const FIRST_DELAY_MS = 500;
const MAX_DELAY_MS = 3_000;

export class ReconnectPolicy {
  private attempts = 0;
  private lastAudio: number;

  constructor(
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
    const silentFor = this.now() - this.lastAudio;
    if (silentFor >= GIVE_UP_MS) return null;
    const base = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** this.attempts);
    this.attempts += 1;
    const jittered = base * (0.75 + 0.5 * this.random());
    return Math.min(jittered, GIVE_UP_MS - silentFor);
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
