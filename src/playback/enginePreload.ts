// Fetches the HLS player code ahead of the first tap when the list holds an HLS station.
// Kept apart from the engines, so the start-up bundle names none of the player's modules.
import { sourceKind } from './sourceKind';

const idle = (work: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 10_000 });
  else setTimeout(work, 2_000);
};
let hlsPreloaded = false;

/** Fetches the HLS engine and hls.js when the browser is idle, once, if `links` hold an HLS station. */
export function preloadEnginesFor(links: readonly string[]): void {
  if (hlsPreloaded) return;
  const hls = links.some((link) => {
    try {
      return sourceKind(new URL(link)) === 'hls';
    } catch {
      return false;
    }
  });
  if (!hls) return;
  hlsPreloaded = true;
  idle(() => void Promise.all([import('./hlsEngine'), import('hls.js')]).catch(() => (hlsPreloaded = false)));
}
