import { afterEach, describe, expect, it, vi } from 'vitest';

type Form = 'icy' | 'simple';

/** A fetch that refuses the forms named in `refused` (as the browser does a CORS failure). */
function fakeFetch(refused: Form[]) {
  const seen: Form[] = [];
  const fetch = vi.fn(async (_url: URL, init: RequestInit) => {
    const form: Form = new Headers(init.headers).has('Icy-MetaData') ? 'icy' : 'simple';
    seen.push(form);
    if (refused.includes(form)) throw new TypeError('Failed to fetch');
    return new Response('audio');
  });
  vi.stubGlobal('fetch', fetch);
  return seen;
}

/** A fresh module: what origins took is kept for the life of the page. */
const freshModule = async () => {
  vi.resetModules();
  return import('./streamRequest');
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requestStream', () => {
  it.each<[string, Form[], Form | null, Form[]]>([
    ['asks with ICY metadata first', [], 'icy', ['icy']],
    ['falls back to the bare stream when the preflighted request is refused', ['icy'], 'simple', ['icy', 'simple']],
    ['gives up to the element when both are refused', ['icy', 'simple'], null, ['icy', 'simple']],
  ])('%s', async (_, refused, form, asked) => {
    const { requestStream } = await freshModule();
    const seen = fakeFetch(refused);
    const answer = await requestStream(new URL('http://radio.example/live.mp3'), new AbortController().signal);
    expect(answer?.form ?? null).toBe(form);
    expect(seen).toEqual(asked);
  });

  it('goes straight to the form an origin took, for every path of that origin only', async () => {
    const { requestStream } = await freshModule();
    const seen = fakeFetch(['icy']);
    const signal = new AbortController().signal;
    await requestStream(new URL('http://radio.example/a.mp3'), signal);
    await requestStream(new URL('http://radio.example/b.mp3'), signal);
    await requestStream(new URL('http://other.example/a.mp3'), signal);
    expect(seen).toEqual(['icy', 'simple', 'simple', 'icy', 'simple']);
  });

  it('tries again next time after both failed, unless the element then played the URL', async () => {
    const { requestStream, rememberPlain } = await freshModule();
    const seen = fakeFetch(['icy', 'simple']);
    const signal = new AbortController().signal;
    const down = new URL('http://down.example/live.mp3');
    const closed = new URL('http://closed.example/live.mp3');
    await requestStream(down, signal);
    await requestStream(closed, signal);
    rememberPlain(closed);
    seen.length = 0;
    expect(await requestStream(down, signal)).toBeNull();
    expect(await requestStream(closed, signal)).toBeNull();
    expect(seen).toEqual(['icy', 'simple']);
  });

  it('lets an aborted request fail as aborted instead of trying the next form', async () => {
    const { requestStream } = await freshModule();
    const controller = new AbortController();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        controller.abort();
        throw new DOMException('aborted', 'AbortError');
      }),
    );
    await expect(requestStream(new URL('http://radio.example/x'), controller.signal)).rejects.toThrow('aborted');
  });
});
