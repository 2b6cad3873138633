import { describe, expect, it } from 'vitest';
import { earlyAnnouncedSettings, type ParsedManifest } from './dashLive';

// As dash.js parses ffmpeg's `-ldash 1` manifest: numbers for numbers, the flag as text.
const ffmpegTemplate = { timescale: 1_000_000, duration: 2_000_000, availabilityTimeOffset: 1.979, availabilityTimeComplete: 'false' };
const live = (template: object, extra: object = {}): ParsedManifest => ({
  type: 'dynamic',
  Period: [{ AdaptationSet: [{ Representation: [{ SegmentTemplate: template }] }] }],
  ...extra,
});

describe('earlyAnnouncedSettings', () => {
  it.each([
    // Announced 1.979 s before it is whole: asked again about every second, two misses a segment.
    { name: "ffmpeg's low-latency manifest", manifest: live(ffmpegTemplate, { maxSegmentDuration: 2 }), seconds: 2, retryMs: 990 },
    { name: 'no maxSegmentDuration: the template duration', manifest: live({ ...ffmpegTemplate, duration: 4_000_000 }), seconds: 4, retryMs: 990 },
    {
      name: 'the template on the adaptation set, no timescale, no offset: half a segment',
      manifest: { type: 'dynamic', Period: [{ AdaptationSet: [{ SegmentTemplate: { duration: 6, availabilityTimeComplete: 'false' } }] }] },
      seconds: 6,
      retryMs: 3000,
    },
    { name: 'the flag as dash.js may give it, a boolean', manifest: live({ ...ffmpegTemplate, availabilityTimeComplete: false }), seconds: 2, retryMs: 990 },
    { name: 'an offset longer than a segment counts as one segment', manifest: live({ ...ffmpegTemplate, availabilityTimeOffset: 30 }), seconds: 2, retryMs: 1000 },
    {
      name: 'short segments are not asked more than four times a second',
      manifest: live({ ...ffmpegTemplate, duration: 400_000, availabilityTimeOffset: 0.3 }),
      seconds: 0.4,
      retryMs: 250,
    },
  ])('$name: starts two segments behind and retries past one segment', ({ manifest, seconds, retryMs }) => {
    const settings = earlyAnnouncedSettings(manifest);
    if (settings === null) throw new Error('no settings for an early-announcing manifest');
    const { delay, retryAttempts, retryIntervals } = settings.streaming;
    expect(delay.liveDelay).toBe(2 * seconds);
    // What dash.js does in low-latency mode with the two numbers.
    const intervalMs = retryIntervals.MediaSegment / retryIntervals.lowLatencyReductionFactor;
    const retriedMs = retryAttempts.MediaSegment * retryAttempts.lowLatencyMultiplyFactor * intervalMs;
    expect(retriedMs).toBeGreaterThanOrEqual(1.5 * seconds * 1000);
    expect(retriedMs).toBeLessThan(2 * seconds * 1000 + intervalMs * retryAttempts.lowLatencyMultiplyFactor);
    expect(intervalMs).toBe(retryMs);
  });

  it.each([
    { name: 'a static manifest', manifest: { ...live(ffmpegTemplate), type: 'static' } },
    { name: 'live, segments announced when whole', manifest: live({ ...ffmpegTemplate, availabilityTimeComplete: undefined }) },
    { name: 'live, availabilityTimeComplete="true"', manifest: live({ ...ffmpegTemplate, availabilityTimeComplete: 'true' }) },
    { name: 'early, but no segment duration anywhere', manifest: live({ availabilityTimeComplete: 'false' }) },
    { name: 'a manifest with no periods', manifest: { type: 'dynamic' } },
  ])('leaves dash.js its defaults for $name', ({ manifest }) => {
    expect(earlyAnnouncedSettings(manifest)).toBeNull();
  });
});
