// Picks the engine for a source by the kind of its URI, once per source.
import type { EngineFactory } from './engine';
import { progressiveEngine } from './progressiveEngine';
import { sourceKind, type SourceKind } from '../sourceKind';

const fetched = new Map<SourceKind, EngineFactory>([['progressive', progressiveEngine]]);

async function fetchEngine(kind: Exclude<SourceKind, 'progressive'>): Promise<EngineFactory> {
  return kind === 'dash' ? (await import('./dashEngine')).dashEngine : (await import('./hlsEngine')).hlsEngine;
}

/** The engine of a kind; HLS and DASH code is fetched only when first needed. */
export async function engineOfKind(kind: SourceKind): Promise<EngineFactory> {
  const known = fetched.get(kind);
  if (known !== undefined) return known;
  if (kind === 'progressive') return progressiveEngine;
  const factory = await fetchEngine(kind);
  fetched.set(kind, factory);
  return factory;
}

/**
 * The engine for a source. One whose code is here (the progressive one always, HLS and DASH
 * once fetched) comes at once, so a tap reaches the network in the same task, before the
 * screen redraws; the others wait for their code.
 */
export function engineFor(uri: URL): EngineFactory | Promise<EngineFactory> {
  const kind = sourceKind(uri);
  return fetched.get(kind) ?? engineOfKind(kind);
}

const idle = (work: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 10_000 });
  else setTimeout(work, 2_000);
};

/** A stream library and its engine, fetched and run together rather than one after the other. */
const preloaders: Partial<Record<SourceKind, () => Promise<unknown>>> = {
  hls: () => Promise.all([engineOfKind('hls'), import('hls.js')]),
  dash: () => engineOfKind('dash'),
};
const preloaded = new Set<SourceKind>();

function kindOf(link: string): SourceKind[] {
  try {
    return [sourceKind(new URL(link))];
  } catch {
    return [];
  }
}

/**
 * Fetches the HLS or DASH engine with its library when the browser is idle, once each, for
 * the kinds the `links` hold: a tap on such a station then waits for no code.
 */
export function preloadEnginesFor(links: readonly string[]): void {
  for (const kind of new Set(links.flatMap(kindOf))) {
    const preload = preloaders[kind];
    if (preload === undefined || preloaded.has(kind)) continue;
    preloaded.add(kind);
    idle(() => void preload().catch(() => preloaded.delete(kind)));
  }
}
