// Stand-ins for the browser's media objects in Node tests of the player and its engines:
// an audio element a test drives by firing its events, a Media Source that opens at once,
// and a station answering fetches from a script of responses.
import { vi } from 'vitest';
import type { EngineContext, EngineEvent } from '../../src/playback/engines/engine';
import { engineOfKind } from '../../src/playback/engines/engines';
import { defaultTiming } from '../../src/playback/live/reconnect';

/** A media element's buffered (or played) time ranges. */
export class Ranges {
  constructor(private readonly spans: readonly [number, number][] = []) {}
  get length(): number {
    return this.spans.length;
  }
  start(i: number): number {
    return this.spans[i][0];
  }
  end(i: number): number {
    return this.spans[i][1];
  }
}

export class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  readyState = 0;
  currentTime = 0;
  paused = true;
  seeking = false;
  error: { code: number; message: string } | null = null;
  buffered = new Ranges();
  /** What play() does: resolve, or refuse as a browser without a user gesture does. */
  refusePlay = false;
  plays = 0;

  play(): Promise<void> {
    this.plays += 1;
    if (this.refusePlay) return Promise.reject(new DOMException('No gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.readyState = 0;
  }

  hasAttribute(name: string): boolean {
    return name === 'src' && this.src !== '';
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** The element has `readyState` and tells so with `event`. */
  fire(event: string, readyState = this.readyState): void {
    this.readyState = readyState;
    this.dispatchEvent(new Event(event));
  }

  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.dispatchEvent(new Event('error'));
  }
}

export const asAudio = (audio: FakeAudio): HTMLAudioElement => audio as unknown as HTMLAudioElement;

class FakeSourceBuffer extends EventTarget {
  updating = false;
  buffered = new Ranges();
  readonly appended: Uint8Array[] = [];
  appendBuffer(bytes: Uint8Array): void {
    this.appended.push(bytes);
  }
  abort(): void {}
  remove(): void {}
}

class FakeMediaSource extends EventTarget {
  static supported = new Set(['audio/mpeg', 'audio/aac']);
  static isTypeSupported(type: string): boolean {
    return FakeMediaSource.supported.has(type);
  }
  readyState = 'closed';
  readonly buffers: FakeSourceBuffer[] = [];
  constructor() {
    super();
    queueMicrotask(() => {
      this.readyState = 'open';
      this.dispatchEvent(new Event('sourceopen'));
    });
  }
  addSourceBuffer(): FakeSourceBuffer {
    const buffer = new FakeSourceBuffer();
    this.buffers.push(buffer);
    return buffer;
  }
}

/** The browser globals the player reads, for the current test (undone by vi.unstubAllGlobals). */
/** A page in the background: the player's status-document poller waits for it to show, so it asks the station nothing. */
class HiddenDocument extends EventTarget {
  readonly hidden = true;
  readonly visibilityState = 'hidden';
}

export function stubMediaGlobals(): void {
  vi.stubGlobal('document', new HiddenDocument());
  vi.stubGlobal('HTMLMediaElement', { HAVE_NOTHING: 0, HAVE_METADATA: 1, HAVE_CURRENT_DATA: 2, HAVE_FUTURE_DATA: 3, HAVE_ENOUGH_DATA: 4 });
  vi.stubGlobal('MediaSource', FakeMediaSource);
  vi.stubGlobal('Audio', FakeAudio);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:media-source');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
}

/** A response body the test feeds and ends; it knows when the reader let go of it. */
export class FeedBody {
  cancelled = false;
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.controller = controller;
    },
    cancel: () => {
      this.cancelled = true;
    },
  });

  send(bytes: number | Uint8Array): void {
    this.controller.enqueue(typeof bytes === 'number' ? new Uint8Array(bytes).fill(0xaa) : bytes);
  }

  end(): void {
    this.controller.close();
  }
}

export interface Answer {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** A body to feed, or text; none when the station refuses the request outright. */
  readonly body?: FeedBody | string;
  /** The browser refused the request (CORS) or could not reach the station. */
  readonly refused?: boolean;
  /** Where the redirects the request followed ended (the response's `url`); the request's own URL without. */
  readonly servedFrom?: string;
}

export interface FetchCall {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly signal: AbortSignal;
}

/**
 * Stubs fetch with a station that answers each request with the next scripted answer
 * (the last one again when the script runs out). The player's first question to a server
 * ("no-cors", before any preflight) is answered at once and is not one of the calls.
 */
export function scriptedStation(...answers: Answer[]): { calls: FetchCall[] } {
  const calls: FetchCall[] = [];
  vi.stubGlobal('fetch', async (input: URL | string, init: RequestInit = {}) => {
    if (init.mode === 'no-cors') return new Response(null);
    const signal = init.signal ?? new AbortController().signal;
    calls.push({ url: String(input), headers: (init.headers ?? {}) as Record<string, string>, signal });
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
    if (answer.refused) throw new TypeError('Failed to fetch');
    signal.throwIfAborted();
    const body = answer.body instanceof FeedBody ? answer.body.stream : (answer.body ?? null);
    const response = new Response(body, { status: answer.status ?? 200, headers: answer.headers ?? {} });
    Object.defineProperty(response, 'url', { value: answer.servedFrom ?? String(input) });
    return response;
  });
  return { calls };
}

/** An engine context on a fake element that records what the engine reports and attaches. */
export function recordingContext(uri: string, audio = new FakeAudio()) {
  const controller = new AbortController();
  const events: EngineEvent[] = [];
  const attached: (string | undefined)[] = [];
  const context: EngineContext = {
    uri: new URL(uri),
    audio: asAudio(audio),
    signal: controller.signal,
    timing: defaultTiming,
    attach: (src) => {
      attached.push(src);
      if (src !== undefined) audio.src = src;
    },
    report: (event) => events.push(event),
    engineOf: engineOfKind,
  };
  return { context, controller, events, attached, audio };
}
