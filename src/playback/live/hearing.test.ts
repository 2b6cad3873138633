// What counts as audio heard: the play position moving while the element plays, not a
// seek and not bytes; and how long a connection may go on without it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HearingWatch } from './hearing';
import { asAudio, FakeAudio } from '../../../test/support/fakeMedia';

const LIMIT_MS = 8_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function watching(paused = false) {
  const audio = new FakeAudio();
  audio.paused = paused;
  const seen = { heard: 0, unheard: 0 };
  const watch = new HearingWatch(
    asAudio(audio),
    LIMIT_MS,
    () => (seen.heard += 1),
    () => (seen.unheard += 1),
  );
  watch.start();
  const moveTo = (time: number): void => {
    audio.currentTime = time;
    audio.fire('timeupdate');
  };
  /** A jump, with the time update that comes as it lands (the element's order: seeking, timeupdate, seeked). */
  const jumpTo = (time: number): void => {
    audio.fire('seeking');
    moveTo(time);
    audio.fire('seeked');
  };
  return { audio, seen, watch, moveTo, jumpTo };
}

describe('HearingWatch', () => {
  it('counts the play position moving on as heard, and neither a jump, a time that stands nor one that goes back', () => {
    const { seen, moveTo, jumpTo } = watching();
    moveTo(0.25);
    moveTo(0.5);
    moveTo(0.5);
    // Back without a seek (a new source starts again from 0): no audio heard.
    moveTo(0.1);
    jumpTo(20);
    moveTo(20);
    expect(seen.heard).toBe(2);
    moveTo(20.25);
    expect(seen.heard).toBe(3);
  });

  it('gives a stream twice the limit for its first audio, then the limit from the last audio heard', async () => {
    const { seen, moveTo } = watching();
    await vi.advanceTimersByTimeAsync(2 * LIMIT_MS - 500);
    expect(seen.unheard).toBe(0);
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(seen.unheard).toBe(1);
    moveTo(1);
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 2_500);
    expect(seen.unheard).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen.unheard).toBe(2);
  });

  it('gives a new connection the whole limit', async () => {
    const { seen, moveTo, watch } = watching();
    moveTo(1);
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 2_500);
    watch.connected();
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 2_500);
    expect(seen.unheard).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen.unheard).toBe(1);
  });

  it('takes one late look (timers held back, then run in a bunch) for no proof of silence', async () => {
    const { seen, moveTo } = watching();
    moveTo(1);
    // The clock jumps a minute on; the timers fire only as the test advances them.
    const now = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => now() + 60_000);
    await vi.advanceTimersByTimeAsync(LIMIT_MS / 4);
    expect(seen.unheard).toBe(0);
    await vi.advanceTimersByTimeAsync((3 * LIMIT_MS) / 4);
    expect(seen.unheard).toBe(1);
  });

  it('owes a paused element nothing, and looks no more once stopped', async () => {
    const paused = watching(true);
    await vi.advanceTimersByTimeAsync(10 * LIMIT_MS);
    expect(paused.seen.unheard).toBe(0);
    const stopped = watching();
    stopped.watch.stop();
    stopped.moveTo(1);
    await vi.advanceTimersByTimeAsync(10 * LIMIT_MS);
    expect(stopped.seen).toEqual({ heard: 0, unheard: 0 });
  });
});
