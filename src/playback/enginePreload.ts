// Fetches the HLS or DASH player code ahead of the first tap when the list holds such a
// station. Kept apart from the engines and reached only through import(), so the start-up
// bundle names none of the player's modules.
import { sourceKind, type SourceKind } from './sourceKind';

const idle = (work: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 10_000 });
  else setTimeout(work, 2_000);
};

/**
 * A stream library and its engine, fetched and run together rather than one after the other;
 * through the engines' own cache, so a later tap gets the engine in its own task.
 */
const preloaders: Partial<Record<SourceKind, () => Promise<unknown>>> = {
  hls: () => Promise.all([import('./engines/engines').then(({ engineOfKind }) => engineOfKind('hls')), import('hls.js')]),
  dash: () => import('./engines/engines').then(({ engineOfKind }) => engineOfKind('dash')),
};
const preloaded = new Set<SourceKind>();

function kindOf(link: string): SourceKind[] {
  try {
    return [sourceKind(new URL(link))];
  } catch {
    return [];
  }
}

/** Fetches, when the browser is idle and once each, the HLS or DASH engine with its library for the kinds `links` hold. */
export function preloadEnginesFor(links: readonly string[]): void {
  // Once both are on their way, a long list need not be read again.
  if (Object.keys(preloaders).every((kind) => preloaded.has(kind as SourceKind))) return;
  for (const kind of new Set(links.flatMap(kindOf))) {
    const preload = preloaders[kind];
    if (preload === undefined || preloaded.has(kind)) continue;
    preloaded.add(kind);
    idle(() => void preload().catch(() => preloaded.delete(kind)));
  }
}
