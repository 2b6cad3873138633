// Aborting a request does not end the CORS preflight it is waiting for: Chromium keeps
// waiting for the OPTIONS answer, connection open, until the server hangs up (a playlist
// of 20 entries whose server never answered left their preflights open minutes after the
// load had given up). So a playlist entry on a site of its own is sent a preflighted
// request only once that site has answered this page at all: first comes a request
// without headers of our own ("no-cors", which needs no preflight), closed as soon as its
// answer arrives, or by the caller's abort when none does.

const answered = new Set<string>();

/** Resolves once `url`'s server has answered this page; rejects only when `signal` aborts. */
export async function untilAnswered(url: URL, signal: AbortSignal): Promise<void> {
  if (answered.has(url.origin)) return;
  const probe = new AbortController();
  const follow = (): void => probe.abort();
  signal.addEventListener('abort', follow, { once: true });
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: probe.signal });
    answered.add(url.origin);
  } catch (error) {
    // Unreachable, or an answer the browser withholds from page script: the requests that follow tell which.
    if (signal.aborted) throw error;
  } finally {
    probe.abort();
    signal.removeEventListener('abort', follow);
  }
}
