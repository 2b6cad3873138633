import { describe, expect, it } from 'vitest';
import { gridStart, marqueeKeyframes, marqueeTiming } from './marquee';

describe('one marquee pass', () => {
  it('slides by one period in whole steps, then rests where the next copy stands for the pause', () => {
    expect(marqueeKeyframes(300, 30_000, 3_000, 300)).toEqual([
      { offset: 0, transform: 'translateX(0px)', easing: 'steps(300, end)' },
      { offset: 30_000 / 33_000, transform: 'translateX(-300px)' },
      { offset: 1, transform: 'translateX(-300px)' },
    ]);
  });

  it('without a pause ends its slide at the end of the pass, so passes run back to back', () => {
    expect(marqueeKeyframes(120.5, 6_025, 0, 121)).toEqual([
      { offset: 0, transform: 'translateX(0px)', easing: 'steps(121, end)' },
      { offset: 1, transform: 'translateX(-120.5px)' },
    ]);
  });
});

describe('marquee timing', () => {
  it.each([
    // period px, px/s, pause ms, device pixel ratio -> steps, ms per step, slide ms, pause ms
    [900, 10, 3000, 1, 900, 100, 90_000, 3000],
    [900, 10, 3000, 2.625, 2363, 1000 / 26.25, 2363 * (1000 / 26.25), 79 * (1000 / 26.25)],
    [120.5, 20, 0, 1, 121, 50, 6050, 0],
    [0.3, 80, 0, 1, 1, 12.5, 12.5, 0],
  ])('slides %s px at %s px/s (pause %s ms, ratio %s) in one-device-pixel jumps', (period, velocity, pause, ratio, steps, stepMs, moveMs, pauseMs) => {
    const timing = marqueeTiming(period, velocity, pause, ratio);
    expect(timing.steps).toBe(steps);
    expect(timing.stepMs).toBeCloseTo(stepMs, 9);
    expect(timing.moveMs).toBeCloseTo(moveMs, 6);
    expect(timing.pauseMs).toBeCloseTo(pauseMs, 6);
  });

  it('keeps the speed within half a pixel per pass of the one asked for', () => {
    for (const period of [37.2, 120.5, 641.7, 1803.4]) {
      const { moveMs } = marqueeTiming(period, 20, 0, 1);
      expect(Math.abs((moveMs / 1000) * 20 - period)).toBeLessThanOrEqual(0.5);
    }
  });

  it('holds a pause to whole steps, so passes of any length keep jumping on the shared grid', () => {
    const { stepMs, moveMs, pauseMs } = marqueeTiming(455.3, 30, 1000, 1);
    expect(pauseMs).toBeCloseTo(1000, -2);
    const stepsPerPass = (moveMs + pauseMs) / stepMs;
    expect(stepsPerPass).toBeCloseTo(Math.round(stepsPerPass), 9);
  });
});

describe('the shared step grid', () => {
  it.each([
    [12_345.6, 100, 12_300],
    [12_300, 100, 12_300],
    [99.9, 50, 50],
    [1000, 1000 / 26.25, (Math.floor(26.25) * 1000) / 26.25],
  ])('starts an animation begun at %s ms with %s ms steps at %s ms', (now, stepMs, start) => {
    expect(gridStart(now, stepMs)).toBeCloseTo(start, 9);
  });
});
