// HTTP GET for the preset downloads. Each call is a request of its own (no cache,
// nothing added by the app: the client's defaults apply) and resolves with the whole
// body once it has arrived; any status comes back as it is, the caller decides. A
// download is bounded in time as well as in size: a server that sends a byte a second
// would otherwise hold the import, with no message, for as long as it likes.
//
// Redirects are followed by the browser, which allows up to 20 and gives a page no way
// to lower that: with `redirect: 'manual'` a page sees an opaque response without the
// target, so it could not follow the chain itself.
import { concatBytes } from './bytes';
import { deadline } from './deadline';

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export type HttpGet = (url: URL) => Promise<HttpResponse>;

/** Far above any station list or catalogue; a larger answer is refused instead of filling memory. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** A catalogue or a station list takes well under a second on any working connection. */
export const DOWNLOAD_TIMEOUT_MS = 20_000;

export class BodyTooLargeError extends Error {
  constructor() {
    super(`Response body exceeds ${MAX_BODY_BYTES} bytes`);
  }
}

export class DownloadTimeoutError extends Error {
  constructor(ms: number) {
    super(`Download not complete within ${ms / 1000} s`);
  }
}

async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return concatBytes(chunks);
    total += value.length;
    if (total > limit) {
      await reader.cancel();
      throw new BodyTooLargeError();
    }
    chunks.push(value);
  }
}

export function createFetchHttpGet(limit = MAX_BODY_BYTES, timeoutMs = DOWNLOAD_TIMEOUT_MS): HttpGet {
  return async (url) => {
    const bound = deadline(timeoutMs);
    try {
      const response = await fetch(url, { method: 'GET', cache: 'no-store', redirect: 'follow', signal: bound.signal });
      const body = await readBody(response, limit);
      return { status: response.status, headers: response.headers, body };
    } catch (error) {
      throw bound.expired() ? new DownloadTimeoutError(timeoutMs) : error;
    } finally {
      bound.clear();
    }
  };
}

export const fetchHttpGet: HttpGet = createFetchHttpGet();
