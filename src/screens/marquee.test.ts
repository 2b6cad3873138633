import { describe, expect, it } from 'vitest';
import { marqueeKeyframes } from './marquee';

describe('one marquee pass', () => {
  it('slides by one period, then rests where the next copy stands for the pause', () => {
    expect(marqueeKeyframes(300, 30_000, 3_000)).toEqual([
      { offset: 0, transform: 'translateX(0px)', easing: 'linear' },
      { offset: 30_000 / 33_000, transform: 'translateX(-300px)' },
      { offset: 1, transform: 'translateX(-300px)' },
    ]);
  });

  it('without a pause ends its slide at the end of the pass, so passes run back to back', () => {
    expect(marqueeKeyframes(120.5, 6_025, 0)).toEqual([
      { offset: 0, transform: 'translateX(0px)', easing: 'linear' },
      { offset: 1, transform: 'translateX(-120.5px)' },
    ]);
  });
});
