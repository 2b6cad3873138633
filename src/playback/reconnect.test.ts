import { describe, expect, it } from 'vitest';
import { defaultTiming, ReconnectPolicy, retryableStatus, type PlayerTiming } from './reconnect';

const GIVE_UP_MS = defaultTiming.giveUpMs;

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

  it('starts again from the shortest delay once audio has flowed', () => {
    const { policy } = policyAt();
    policy.nextDelay();
    policy.nextDelay();
    policy.audioFlowed();
    expect(policy.nextDelay()).toBe(500);
  });

  it('gives up after the window without audio, and never waits past it', () => {
    const { clock, policy } = policyAt(1000);
    clock.now = 1000 + GIVE_UP_MS - 200;
    expect(policy.nextDelay()).toBe(200);
    clock.now = 1000 + GIVE_UP_MS;
    expect(policy.nextDelay()).toBeNull();
    policy.audioFlowed();
    expect(policy.nextDelay()).toBe(500);
  });

  it('follows shortened waits of a test page', () => {
    const timing = { ...defaultTiming, giveUpMs: 3000, firstDelayMs: 100, maxDelayMs: 400 };
    const { clock, policy } = policyAt(0, 0.5, timing);
    expect([1, 2, 3, 4].map(() => policy.nextDelay())).toEqual([100, 200, 400, 400]);
    clock.now = 3000;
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
