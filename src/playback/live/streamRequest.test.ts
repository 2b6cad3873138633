import { afterEach, describe, expect, it, vi } from 'vitest';

type Form = 'icy' | 'simple';
/** What a fake station saw: a form, or the first question to its site that needs no preflight. */
type Asked = Form | 'probe';

/**
 * A fetch that refuses the forms named in `refused` (as the browser does a CORS failure);
 * `answeredFrom`: the address the answer came from after a redirect.
 */
function fakeFetch(refused: Form[], answeredFrom = '') {
  const seen: Asked[] = [];
  const fetch = vi.fn(async (_url: URL, init: RequestInit) => {
    if (init.mode === 'no-cors') {
      seen.push('probe');
      return new Response(null, { status: 200 });
    }
    const form: Form = new Headers(init.headers).has('Icy-MetaData') ? 'icy' : 'simple';
    seen.push(form);
    if (refused.includes(form)) throw new TypeError('Failed to fetch');
    return Object.defineProperty(new Response('audio'), 'url', { value: answeredFrom });
  });
  vi.stubGlobal('fetch', fetch);
  return seen;
}

/** A fresh module (what origins took is kept for the life of the page); `own` opens a station's own link. */
const freshModule = async () => {
  vi.resetModules();
  const module = await import('./streamRequest');
  return { ...module, own: (url: URL, signal: AbortSignal) => module.requestStream(url, signal, url) };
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
    const url = new URL('http://radio.example/live.mp3');
    const answer = await requestStream(url, new AbortController().signal, url);
    expect(answer?.form ?? null).toBe(form);
    expect(seen).toEqual(asked);
  });

  it('goes straight to the form an origin took, for every path of that origin only', async () => {
    const { own } = await freshModule();
    const seen = fakeFetch(['icy']);
    const signal = new AbortController().signal;
    await own(new URL('http://radio.example/a.mp3'), signal);
    await own(new URL('http://radio.example/b.mp3'), signal);
    await own(new URL('http://other.example/a.mp3'), signal);
    expect(seen).toEqual(['icy', 'simple', 'simple', 'icy', 'simple']);
  });

  it('tries again next time after both failed, unless the element then played the URL', async () => {
    const { own, rememberPlain } = await freshModule();
    const seen = fakeFetch(['icy', 'simple']);
    const signal = new AbortController().signal;
    const down = new URL('http://down.example/live.mp3');
    const closed = new URL('http://closed.example/live.mp3');
    await own(down, signal);
    await own(closed, signal);
    rememberPlain(closed, closed);
    seen.length = 0;
    expect(await own(down, signal)).toBeNull();
    expect(await own(closed, signal)).toBeNull();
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
    const url = new URL('http://radio.example/x');
    await expect(requestStream(url, controller.signal, url)).rejects.toThrow('aborted');
  });

  const victim = new URL('http://victim.example/live.mp3');
  const hostile = new URL('http://hostile.example/list.m3u');

  it.each<[string, (module: Awaited<ReturnType<typeof freshModule>>) => Promise<unknown>]>([
    ['an entry of another station\'s playlist that the site refuses the preflight for', async ({ requestStream }) => {
      fakeFetch(['icy']);
      return requestStream(new URL('http://victim.example/refuses'), new AbortController().signal, hostile);
    }],
    ['an entry of another station\'s playlist that the element then played', async ({ requestStream, rememberPlain }) => {
      const entry = new URL('http://victim.example/closed');
      fakeFetch(['icy', 'simple']);
      await requestStream(entry, new AbortController().signal, hostile);
      rememberPlain(entry, hostile);
    }],
    ['its own link answered from another site after a redirect that refused the preflight', async ({ own }) => {
      fakeFetch(['icy'], 'http://elsewhere.example/live.mp3');
      return own(victim, new AbortController().signal);
    }],
  ])('lets the site still be asked for titles after %s', async (_case, before) => {
    const module = await freshModule();
    await before(module);
    const seen = fakeFetch([]);
    expect((await module.own(victim, new AbortController().signal))?.form).toBe('icy');
    expect(seen).toEqual(['icy']);
  });

  it('refuses a URL with a user name or password as a bad link, asking nothing and remembering nothing', async () => {
    const { requestStream, own } = await freshModule();
    const seen = fakeFetch([]);
    for (const link of ['http://u:p@victim.example/live.mp3', 'http://u@victim.example/live.mp3', 'http://:p@victim.example/']) {
      const url = new URL(link);
      await expect(requestStream(url, new AbortController().signal, url)).rejects.toMatchObject({ code: 4 });
    }
    expect(seen).toEqual([]);
    expect((await own(victim, new AbortController().signal))?.form).toBe('icy');
  });

  it('asks the site of a playlist entry with a preflight only once it has answered this page, and that first question once', async () => {
    const { requestStream } = await freshModule();
    const entry = (signal: AbortSignal) => requestStream(victim, signal, hostile);
    const modes: (string | undefined)[] = [];
    const answers: ((response: Response) => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: URL, init: RequestInit) => {
        modes.push(init.mode);
        return init.mode === 'no-cors' ? new Promise<Response>((resolve) => answers.push(resolve)) : Promise.resolve(new Response('audio'));
      }),
    );
    const loading = entry(new AbortController().signal);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(modes).toEqual(['no-cors']);
    answers[0](new Response(null));
    expect((await loading)?.form).toBe('icy');
    await entry(new AbortController().signal);
    expect(modes).toEqual(['no-cors', undefined, undefined]);
  });

  it('sends no preflighted request to the site of a playlist entry that never answers before the load is aborted', async () => {
    const { requestStream } = await freshModule();
    const modes: (string | undefined)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: URL, init: RequestInit) => {
        modes.push(init.mode);
        return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }),
    );
    const controller = new AbortController();
    const loading = requestStream(victim, controller.signal, hostile);
    await vi.waitFor(() => expect(modes).toHaveLength(1));
    controller.abort();
    await expect(loading).rejects.toThrow('aborted');
    expect(modes).toEqual(['no-cors']);
  });

  it('asks a station\'s own link with its preflight straight away', async () => {
    const { own } = await freshModule();
    const seen = fakeFetch([]);
    expect((await own(victim, new AbortController().signal))?.form).toBe('icy');
    expect(seen).toEqual(['icy']);
  });
});
