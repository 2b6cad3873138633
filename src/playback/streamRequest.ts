// How a progressive stream is fetched. "Icy-MetaData: 1" is not a CORS-safelisted header,
// so asking for in-stream titles costs a preflight, and stock Icecast 2.4.4 answers every
// GET with "Access-Control-Allow-Origin: *" but OPTIONS with an empty answer: the
// preflight fails although the stream itself is open to page script. So a refused
// preflighted request is followed by the same URL as a simple request (no header of our
// own); only when that is refused too does the element have to play the URL itself. Which
// form an origin took is kept for the life of the page, so the next tap goes straight to it.

/** `icy`: with in-stream titles; `simple`: the bare stream; `plain`: the element's own request only. */
export type RequestForm = 'icy' | 'simple' | 'plain';

const formsByOrigin = new Map<string, RequestForm>();
const order: readonly RequestForm[] = ['icy', 'simple', 'plain'];

export interface StreamAnswer {
  readonly response: Response;
  readonly form: Exclude<RequestForm, 'plain'>;
}

function attempt(url: URL, form: Exclude<RequestForm, 'plain'>, signal: AbortSignal): Promise<Response> {
  const headers: HeadersInit = form === 'icy' ? { 'Icy-MetaData': '1' } : {};
  return fetch(url, { headers, cache: 'no-store', signal });
}

/**
 * Opens a stream in the first form its origin takes; null when page script may not read it
 * at all (or the server could not be reached), so the element must play it itself.
 */
export async function requestStream(url: URL, signal: AbortSignal): Promise<StreamAnswer | null> {
  const known = formsByOrigin.get(url.origin) ?? 'icy';
  for (const form of order.slice(order.indexOf(known))) {
    if (form === 'plain') break;
    try {
      const response = await attempt(url, form, signal);
      formsByOrigin.set(url.origin, form);
      return { response, form };
    } catch (error) {
      if (signal.aborted) throw error;
    }
  }
  return null;
}

/**
 * Both fetches failed and the element then played the URL: the server is up and keeps
 * page script out. (Refused and unreachable look the same to fetch, so only this proves it.)
 */
export function rememberPlain(url: URL): void {
  formsByOrigin.set(url.origin, 'plain');
}
