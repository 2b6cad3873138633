// What a live DASH manifest asks of dash.js's timing. A low-latency manifest announces each
// segment as soon as its first frames are out (`availabilityTimeOffset="1.979"
// availabilityTimeComplete="false"`, as ffmpeg writes with `-streaming 1 -ldash 1`); a
// server that publishes a segment only once it is whole (ffmpeg's files behind a plain web
// server) answers 404 for the newest segment for most of its duration. So such a stream
// starts two segments behind the live edge, where every segment it needs is whole, and a
// 404 segment is asked again until a little longer than one segment has passed. dash.js asks
// for a segment as soon as it is announced; it is whole about `availabilityTimeOffset` later,
// so it is asked again every half of that (half a segment without one), not four times a
// second: a CDN's log or rate limiter sees two misses a segment, not eight.

/** The parts of dash.js's parsed manifest read here (attribute values as dash.js gives them). */
interface SegmentTemplate {
  readonly duration?: unknown;
  readonly timescale?: unknown;
  readonly availabilityTimeOffset?: unknown;
  readonly availabilityTimeComplete?: unknown;
}
interface WithTemplate {
  readonly SegmentTemplate?: SegmentTemplate;
}
interface AdaptationSet extends WithTemplate {
  readonly Representation?: readonly WithTemplate[];
}
interface Period extends WithTemplate {
  readonly AdaptationSet?: readonly AdaptationSet[];
}
export interface ParsedManifest {
  readonly type?: unknown;
  readonly maxSegmentDuration?: unknown;
  readonly Period?: readonly Period[];
}

export interface DashLiveSettings {
  readonly streaming: {
    readonly delay: { readonly liveDelay: number };
    readonly retryAttempts: { readonly MediaSegment: number; readonly lowLatencyMultiplyFactor: number };
    readonly retryIntervals: { readonly MediaSegment: number; readonly lowLatencyReductionFactor: number };
  };
}

// In low-latency mode dash.js multiplies the attempts and divides the interval by these; they
// are set with the attempts so that the sum below holds whatever dash.js's defaults become.
const MULTIPLY = 5;
const REDUCE = 10;
const DELAY_SEGMENTS = 2;
const RETRY_SEGMENTS = 1.5;
/** Retries per stretch of time a segment is announced before it is whole. */
const RETRIES_PER_OFFSET = 2;
/** No closer than this, however short the segments. */
const MIN_RETRY_MS = 250;

function templates(manifest: ParsedManifest): SegmentTemplate[] {
  return (manifest.Period ?? []).flatMap((period) => [
    period.SegmentTemplate,
    ...(period.AdaptationSet ?? []).flatMap((set) => [
      set.SegmentTemplate,
      ...(set.Representation ?? []).map((representation) => representation.SegmentTemplate),
    ]),
  ]).filter((template): template is SegmentTemplate => template !== undefined);
}

const positive = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;

/** Seconds of one segment: the manifest's maximum, else the longest template duration. */
function segmentSeconds(manifest: ParsedManifest, found: readonly SegmentTemplate[]): number | null {
  const declared = positive(manifest.maxSegmentDuration);
  if (declared !== null) return declared;
  const durations = found.flatMap((template) => {
    const duration = positive(template.duration);
    return duration === null ? [] : [duration / (positive(template.timescale) ?? 1)];
  });
  return durations.length > 0 ? Math.max(...durations) : null;
}

/**
 * Milliseconds between two asks of a missing segment: a share of how early segments are
 * announced (the longest `availabilityTimeOffset`, at most one segment), else of a segment.
 */
function retryInterval(found: readonly SegmentTemplate[], seconds: number): number {
  const offsets = found.flatMap((template) => positive(template.availabilityTimeOffset) ?? []);
  const early = offsets.length > 0 ? Math.min(seconds, Math.max(...offsets)) : seconds;
  return Math.max(MIN_RETRY_MS, Math.round((early * 1000) / RETRIES_PER_OFFSET));
}

/** The settings for a live manifest that announces segments early; null for any other. */
export function earlyAnnouncedSettings(manifest: ParsedManifest): DashLiveSettings | null {
  if (manifest.type !== 'dynamic') return null;
  const found = templates(manifest);
  if (!found.some((template) => String(template.availabilityTimeComplete) === 'false')) return null;
  const seconds = segmentSeconds(manifest, found);
  if (seconds === null) return null;
  const retryMs = retryInterval(found, seconds);
  return {
    streaming: {
      delay: { liveDelay: DELAY_SEGMENTS * seconds },
      retryAttempts: {
        MediaSegment: Math.ceil((RETRY_SEGMENTS * seconds * 1000) / retryMs / MULTIPLY),
        lowLatencyMultiplyFactor: MULTIPLY,
      },
      retryIntervals: { MediaSegment: retryMs * REDUCE, lowLatencyReductionFactor: REDUCE },
    },
  };
}
