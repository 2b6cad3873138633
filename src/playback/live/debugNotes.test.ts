// What the live-stream road tells the debug channel: the request a station got and how its
// status document's polls went. The channel is off in tests; its `note` is watched instead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugChannel } from '../../platform/debugChannel';
import { IcecastStatus, MAX_UNANSWERED } from './icecastStatus';
import { requestStream } from './streamRequest';

let notes: string[] = [];

beforeEach(() => {
  notes = [];
  // `void` discards the length that push returns, so the mock returns undefined. `notes` is looked
  // up at each call, so the entries land in the array the current test started with.
  vi.spyOn(debugChannel, 'note').mockImplementation((area, text) => void notes.push(`${area}: ${text}`));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const refused = () => Promise.reject(new TypeError('Failed to fetch'));

describe('debug notes of the live-stream road', () => {
  it('names the request form a station got, and the refusal before it', async () => {
    // Only the request that carries the Icy-MetaData header is refused, so the first attempt fails
    // and the one without it gets the answer: one note for each, in that order.
    vi.stubGlobal('fetch', (_url: URL, init: RequestInit) =>
      (init.headers as Record<string, string>)['Icy-MetaData'] === '1' ? refused() : Promise.resolve(new Response('audio')),
    );
    const station = new URL('http://notes.example:8000/live.mp3?token=abc');
    const answer = await requestStream(station, new AbortController().signal, station);
    expect(answer?.form).toBe('simple');
    // Both notes show the address only as far as its path: the query, which holds the token, must
    // stay out of them.
    expect(notes).toEqual([
      'player: the icy request for http://notes.example:8000/live.mp3 was refused: TypeError: Failed to fetch',
      'player: request form simple for http://notes.example:8000/live.mp3',
    ]);
  });

  it('tells each failed status poll with its back-off, and the end of polling', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('document', Object.assign(new EventTarget(), { hidden: false }));
    vi.stubGlobal('fetch', refused);
    const status = new IcecastStatus(new URL('http://silent.example/a.mp3'), () => undefined);
    status.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    status.stop();
    // The last refusal in the row gives the closing note instead of a back-off, hence
    // MAX_UNANSWERED - 1 matches before it. The closing note names the origin without the path,
    // because polling ends for the whole origin.
    expect(notes).toEqual([
      ...Array.from({ length: MAX_UNANSWERED - 1 }, (_, i) => expect.stringMatching(new RegExp(`^status: poll of http://silent\\.example/a\\.mp3 refused \\(${i + 1} in a row\\): next in \\d+ ms$`))),
      `status: no more polls of http://silent.example: refused ${MAX_UNANSWERED} times in a row`,
    ]);
  });
});
