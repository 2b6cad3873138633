// A station logo from the network, checked before it is drawn. A browser decodes an image
// at the size it declares, whatever box it fills: a PNG that claims 20,000 × 20,000 pixels
// takes 1.6 GB to draw in an 80 × 50 box. An image element that is not in the page reads
// the file and its size without decoding its pixels, so the logo is first loaded that way
// and drawn only when it declares at most MAX_LOGO_PIXELS. The check needs no CORS, so it
// holds for every site; the drawn logo then comes from the browser's memory cache. What a
// URL turned out to be is kept for the life of the page (one check per logo, not per row);
// a failure is not, so a logo that could not load while offline loads once it can.

/** 2048 × 2048: a large logo still draws; decoded it takes 16 MB at most. */
export const MAX_LOGO_PIXELS = 2048 * 2048;
/** Logos whose outcome is kept; the oldest is forgotten first. */
const KEPT = 500;

export type LogoVerdict = 'fits' | 'too large' | 'failed';

const verdicts = new Map<string, LogoVerdict>();
const pending = new Map<string, Promise<LogoVerdict>>();

function keep(src: string, verdict: LogoVerdict): LogoVerdict {
  verdicts.delete(src);
  verdicts.set(src, verdict);
  if (verdicts.size > KEPT) verdicts.delete(verdicts.keys().next().value as string);
  return verdict;
}

/** What is known of `src` so far; undefined before its check has ended. */
export function logoVerdict(src: string): LogoVerdict | undefined {
  return verdicts.get(src);
}

/** Loads `src` off the page (no decode) and tells whether it may be drawn; never rejects. */
export function checkLogo(src: string): Promise<LogoVerdict> {
  const known = verdicts.get(src);
  if (known !== undefined) return Promise.resolve(known);
  const running = pending.get(src);
  if (running !== undefined) return running;
  const check = new Promise<LogoVerdict>((resolve) => {
    const probe = new Image();
    // The same request as the drawn <img> makes, so that one is answered from the cache.
    probe.referrerPolicy = 'no-referrer';
    probe.decoding = 'async';
    probe.onload = () =>
      resolve(probe.naturalWidth * probe.naturalHeight <= MAX_LOGO_PIXELS ? 'fits' : 'too large');
    probe.onerror = () => resolve('failed');
    probe.src = src;
  }).then((verdict) => {
    pending.delete(src);
    // A logo that failed (offline, a server down) is tried again by the next row that draws it.
    return verdict === 'failed' ? verdict : keep(src, verdict);
  });
  pending.set(src, check);
  return check;
}
