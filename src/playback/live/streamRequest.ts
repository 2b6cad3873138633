// How a progressive stream is fetched. "Icy-MetaData: 1" is not a CORS-safelisted header,
// so asking for in-stream titles costs a preflight, and stock Icecast 2.4.4 answers every
// GET with "Access-Control-Allow-Origin: *" but OPTIONS with an empty answer: the
// preflight fails although the stream itself is open to page script. So a refused
// preflighted request is followed by the same URL as a simple request (no header of our
// own); only when that is refused too does the element have to play the URL itself. Which
// form an origin took is kept for the life of the page, so the next tap goes straight to it.
// Only a station's own origin writes that memory, and only from its own server's answer: a
// playlist entry on another site, or a redirect there, must not make a station elsewhere
// lose its titles (an entry that site refuses the preflight for would mark it "simple").
// A URL with a user name or password is refused by fetch before any request is made, so
// it proves nothing about the server: it is a bad link.
import { debugNote, linkForLog } from '../../platform/debugChannel';
import { userInfoError } from '../streamLink';
import { untilAnswered } from './serverAnswers';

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

/** Whether what happened to `url` may stand for its origin: it is the station's own, and nobody else answered. */
const decides = (url: URL, station: URL, answeredFrom = url.origin): boolean =>
  url.origin === station.origin && answeredFrom === url.origin;

/**
 * Opens a stream in the first form its origin takes; null when page script may not read it
 * at all (or the server could not be reached), so the element must play it itself.
 * `station` is the link the user tapped, of which `url` may be a playlist entry.
 */
export async function requestStream(url: URL, signal: AbortSignal, station: URL): Promise<StreamAnswer | null> {
  const refused = userInfoError(url);
  if (refused !== null) throw refused;
  const known = formsByOrigin.get(url.origin) ?? 'icy';
  for (const form of order.slice(order.indexOf(known))) {
    if (form === 'plain') break;
    try {
      // A station's own link was chosen by the user; a playlist's entries, by whoever wrote the playlist.
      if (form === 'icy' && url.origin !== station.origin) await untilAnswered(url, signal);
      const response = await attempt(url, form, signal);
      if (decides(url, station, response.url === '' ? url.origin : new URL(response.url).origin)) formsByOrigin.set(url.origin, form);
      debugNote('player', `request form ${form} for ${linkForLog(url)}`);
      return { response, form };
    } catch (error) {
      if (signal.aborted) throw error;
      debugNote('player', `the ${form} request for ${linkForLog(url)} was refused: ${String(error)}`);
    }
  }
  debugNote('player', `request form plain for ${linkForLog(url)}: the element plays it`);
  return null;
}

/**
 * Both fetches failed and the element then played the URL: the server is up and keeps
 * page script out. (Refused and unreachable look the same to fetch, so only this proves it.)
 */
export function rememberPlain(url: URL, station: URL): void {
  if (decides(url, station)) formsByOrigin.set(url.origin, 'plain');
}
