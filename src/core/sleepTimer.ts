// The sleep timer: after the chosen minutes the sound fades out over 10 s and the player
// stops as the Stop control stops it. Pauses and station switches do not touch it; it
// lives in memory only, so a reload clears it.
import type { Clock } from './clock';
import { passed } from '../platform/debugChannel';

export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60, 90] as const;
export const SLEEP_FADE_MS = 10_000;
const FADE_STEP_MS = 250;
const MINUTE_MS = 60_000;

export interface SleepTimerTarget {
  setVolume(volume: number): void;
  stop(): Promise<void>;
}

export class SleepTimer {
  private endsAt: number | null = null;
  private fadeStartedAt: number | null = null;
  private cancelNext: () => void = () => undefined;

  constructor(
    private readonly clock: Clock,
    private readonly target: SleepTimerTarget,
    private readonly changed: () => void,
  ) {}

  get running(): boolean {
    return this.endsAt !== null;
  }

  get fading(): boolean {
    return this.fadeStartedAt !== null;
  }

  /** Whole minutes until the fade starts, rounded up ("23 min" from 22:01 on); null when off or fading. */
  minutesLeft(): number | null {
    if (this.endsAt === null || this.fadeStartedAt !== null) return null;
    return Math.max(1, Math.ceil((this.endsAt - this.clock.now()) / MINUTE_MS));
  }

  start(minutes: number): void {
    this.reset();
    this.endsAt = this.clock.now() + minutes * MINUTE_MS;
    this.countDown();
    this.changed();
  }

  cancel(): void {
    if (!this.running) return;
    this.reset();
    this.changed();
  }

  /** Wakes at each change of the minutes shown; the clock may have jumped past several. */
  private countDown(): void {
    if (this.endsAt === null) return;
    const left = this.endsAt - this.clock.now();
    if (left <= 0) {
      this.fadeStartedAt = this.clock.now();
      this.fadeStep();
      return;
    }
    const untilNextMinute = left - (Math.ceil(left / MINUTE_MS) - 1) * MINUTE_MS;
    this.cancelNext = this.clock.after(untilNextMinute, () => {
      this.countDown();
      this.changed();
    });
  }

  private fadeStep(): void {
    if (this.fadeStartedAt === null) return;
    const elapsed = this.clock.now() - this.fadeStartedAt;
    if (elapsed >= SLEEP_FADE_MS) {
      void this.finish();
      return;
    }
    this.target.setVolume(1 - elapsed / SLEEP_FADE_MS);
    this.cancelNext = this.clock.after(Math.min(FADE_STEP_MS, SLEEP_FADE_MS - elapsed), () => this.fadeStep());
  }

  private async finish(): Promise<void> {
    this.endsAt = null;
    this.fadeStartedAt = null;
    this.target.setVolume(0);
    this.changed();
    await this.target.stop().catch(passed('sleep timer'));
    // Full volume again for whatever the listener plays next, only once the sound is gone.
    this.target.setVolume(1);
  }

  private reset(): void {
    this.cancelNext();
    this.cancelNext = () => undefined;
    if (this.fadeStartedAt !== null) this.target.setVolume(1);
    this.endsAt = null;
    this.fadeStartedAt = null;
  }
}
