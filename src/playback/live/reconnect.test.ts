import { describe, expect, it } from 'vitest';
import { PlaybackError } from '../AudioPlayerService';
import { defaultTiming, OUTAGE_MIN_ATTEMPTS, ReconnectPolicy, retryableStatus, type PlayerTiming } from './reconnect';

const GIVE_UP_MS = defaultTiming.giveUpMs;
const OUTAGE_MS = defaultTiming.outageMs;

function policyAt(start = 0, random = 0.5, timing: PlayerTiming = defaultTiming) {
  const clock = { now: start };
  return { clock, policy: new ReconnectPolicy(timing, () => clock.now, () => random) };
}

describe('ReconnectPolicy', () => {
  it('waits a little longer after each failed attempt, up to its cap', () => {
    const { policy } = policyAt();
    expect([1, 2, 3, 4, 5, 6].map(() => policy.nextDelay())).toEqual([500, 1000, 2000, 3000, 3000, 3000]);
  });

  it.each([
    [0, 375],
    [1, 625],
  ])('spreads the first delay with jitter (random %d gives %d ms)', (random, delay) => {
    expect(policyAt(0, random).policy.nextDelay()).toBe(delay);
  });

  it('starts again from the shortest delay once audio is heard, and after a resume', () => {
    const { policy } = policyAt();
    policy.nextDelay();
    policy.nextDelay();
    policy.audioHeard();
    expect(policy.nextDelay()).toBe(500);
    policy.nextDelay();
    policy.restart();
    expect(policy.nextDelay()).toBe(500);
  });

  // A stream never heard has the load's window from the tap; once heard, the outage window
  // from its last audio, which a resume starts afresh without forgetting that it was heard.
  it.each([
    ['never heard, counted from the tap', [], GIVE_UP_MS],
    ['heard, counted from its last audio', ['heard'], OUTAGE_MS],
    ['heard, then paused and resumed', ['heard', 'restart'], OUTAGE_MS],
    ['resumed without ever being heard', ['restart'], GIVE_UP_MS],
  ] as const)('gives up %s at the end of its window, and never waits past it', (_, steps, windowMs) => {
    const { clock, policy } = policyAt(1000);
    for (const step of steps) {
      clock.now += 5000;
      if (step === 'heard') policy.audioHeard();
      else policy.restart();
    }
    const from = clock.now;
    // Failed attempts enough for a heard stream's give-up, all inside the window.
    for (let attempt = 1; attempt < OUTAGE_MIN_ATTEMPTS; attempt += 1) expect(policy.nextDelay()).not.toBeNull();
    clock.now = from + windowMs - 200;
    expect(policy.nextDelay()).toBe(200);
    clock.now = from + windowMs;
    expect(policy.nextDelay()).toBeNull();
  });

  // A throttled page: the timer of the first attempt fires a minute late, so the window has
  // passed after one failed attempt.
  it.each([
    ['a heard stream past its window until it has failed a few times', true, OUTAGE_MS, [500, 1000, 2000, null]],
    ['no stream never heard past its window', false, GIVE_UP_MS, [500, null]],
  ] as const)('keeps %s', (_, heard, windowMs, expected) => {
    const { clock, policy } = policyAt(0);
    if (heard) policy.audioHeard();
    const delays = [policy.nextDelay()];
    clock.now = windowMs + 1000;
    while (delays.at(-1) !== null && delays.length < 10) delays.push(policy.nextDelay());
    expect(delays).toEqual(expected);
  });

  it('reports a give-up of a stream never heard as no playable audio, and one heard by its last error', () => {
    const lastError = new PlaybackError(404, 'Not Found');
    const { policy } = policyAt();
    expect(policy.giveUpError(lastError).toString()).toBe('(408) No playable audio within 30 s');
    policy.audioHeard();
    expect(policy.giveUpError(lastError)).toBe(lastError);
  });

  it('follows shortened waits of a test page', () => {
    const timing = { ...defaultTiming, giveUpMs: 3000, outageMs: 5000, firstDelayMs: 100, maxDelayMs: 400 };
    const { clock, policy } = policyAt(0, 0.5, timing);
    expect([1, 2, 3, 4].map(() => policy.nextDelay())).toEqual([100, 200, 400, 400]);
    clock.now = 3000;
    expect(policy.nextDelay()).toBeNull();
    policy.audioHeard();
    expect([1, 2].map(() => policy.nextDelay())).toEqual([100, 200]);
    clock.now = 7999;
    expect(policy.nextDelay()).toBe(1);
    clock.now = 8000;
    expect(policy.nextDelay()).toBeNull();
  });
});

describe('retryableStatus', () => {
  it.each([
    [500, true],
    [503, true],
    [408, true],
    [429, true],
    [404, true],
    [403, false],
    [410, false],
    [401, false],
  ])('treats HTTP %d as retryable: %s', (status, retry) => {
    expect(retryableStatus(status)).toBe(retry);
  });
});
