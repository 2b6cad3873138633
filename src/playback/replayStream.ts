// The player's two streams. A value is delivered on a microtask after the command that
// caused it, in order, so a caller that runs setSource(), play() and loopOne() in one go
// sees the states those calls produced, and `isPlaying()` is already changed when the
// matching status arrives.
import type { Listener, MetadataEvent, PlaybackStatus, ReplayStream, Unsubscribe } from './AudioPlayerService';

export class ReplayValue<T> implements ReplayStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private readonly pending: T[] = [];
  private lastQueued: T;

  constructor(
    private delivered: T,
    private readonly same: (a: T, b: T) => boolean,
  ) {
    this.lastQueued = delivered;
  }

  /** The latest delivered value. */
  get latest(): T {
    return this.delivered;
  }

  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    listener(this.delivered);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Queues a value unless it equals the one queued last. */
  emit(value: T): void {
    if (this.same(this.lastQueued, value)) return;
    this.lastQueued = value;
    this.pending.push(value);
    if (this.pending.length === 1) queueMicrotask(() => this.deliver());
  }

  /** Resolves once every value queued so far has been delivered. */
  settled(): Promise<void> {
    return new Promise((resolve) => queueMicrotask(resolve));
  }

  private deliver(): void {
    while (this.pending.length > 0) {
      const value = this.pending[0];
      this.delivered = value;
      for (const listener of [...this.listeners]) listener(value);
      this.pending.shift();
    }
  }
}

export const sameStatus = (a: PlaybackStatus, b: PlaybackStatus): boolean =>
  a.playing === b.playing && a.processing === b.processing;

export const sameMetadata = (a: MetadataEvent, b: MetadataEvent): boolean =>
  a?.songInfo?.title === b?.songInfo?.title &&
  a?.stationInfo?.name === b?.stationInfo?.name &&
  (a === undefined) === (b === undefined) &&
  (a?.songInfo === undefined) === (b?.songInfo === undefined) &&
  (a?.stationInfo === undefined) === (b?.stationInfo === undefined);
