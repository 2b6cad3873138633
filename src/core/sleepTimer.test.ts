import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/support/manualClock';
import { SLEEP_FADE_MS, SleepTimer } from './sleepTimer';

const MINUTE = 60_000;

function setUp() {
  const clock = new ManualClock();
  const volumes: number[] = [];
  const events: string[] = [];
  let stops = 0;
  let changes = 0;
  const timer = new SleepTimer(
    clock,
    {
      setVolume: (volume) => {
        volumes.push(volume);
        events.push(`volume ${volume.toFixed(2)}`);
      },
      stop: async () => {
        stops++;
        events.push('stop');
      },
    },
    () => changes++,
  );
  return { clock, timer, volumes, events, stops: () => stops, changes: () => changes };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sleep timer', () => {
  it('counts whole minutes down, rounded up, and redraws as each minute goes', () => {
    const { clock, timer, changes } = setUp();
    timer.start(30);
    expect(timer.minutesLeft()).toBe(30);
    const before = changes();
    clock.advance(1);
    expect(timer.minutesLeft()).toBe(30);
    clock.advance(MINUTE - 1);
    expect(timer.minutesLeft()).toBe(29);
    expect(changes()).toBe(before + 1);
    clock.advance(6 * MINUTE + 30_000);
    expect(timer.minutesLeft()).toBe(23);
  });

  it('fades the volume out over 10 s, then stops the player and sets the volume back for next time', async () => {
    const { clock, timer, volumes, events, stops } = setUp();
    timer.start(15);
    clock.advance(15 * MINUTE);
    expect(timer.fading).toBe(true);
    expect(timer.minutesLeft()).toBeNull();
    clock.advance(SLEEP_FADE_MS / 2);
    expect(volumes[volumes.length - 1]).toBeCloseTo(0.5, 5);
    expect(stops()).toBe(0);
    clock.advance(SLEEP_FADE_MS / 2);
    await flush();
    expect(stops()).toBe(1);
    expect(events.slice(-3)).toEqual(['volume 0.00', 'stop', 'volume 1.00']);
    // Falling, from full to silence.
    expect(volumes.slice(0, -2).every((volume, at, all) => at === 0 || volume < all[at - 1])).toBe(true);
    expect(timer.running).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('ends on time when the clock jumps past it in one go, as a sleeping phone wakes', async () => {
    const { clock, timer, stops } = setUp();
    timer.start(90);
    clock.advance(91 * MINUTE);
    await flush();
    expect(stops()).toBe(1);
  });

  it.each([
    ['before the end', 10 * MINUTE],
    ['during the fade', 15 * MINUTE + 3_000],
  ])('"Off" %s stops nothing and leaves the volume at full', async (_, at) => {
    const { clock, timer, volumes, stops } = setUp();
    timer.start(15);
    clock.advance(at);
    timer.cancel();
    clock.advance(60 * MINUTE);
    await flush();
    expect(stops()).toBe(0);
    expect(timer.running).toBe(false);
    if (volumes.length > 0) expect(volumes[volumes.length - 1]).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('a new choice replaces the running timer', async () => {
    const { clock, timer, stops } = setUp();
    timer.start(15);
    clock.advance(10 * MINUTE);
    timer.start(45);
    expect(timer.minutesLeft()).toBe(45);
    clock.advance(44 * MINUTE);
    await flush();
    expect(stops()).toBe(0);
    clock.advance(MINUTE + SLEEP_FADE_MS);
    await flush();
    expect(stops()).toBe(1);
  });
});
