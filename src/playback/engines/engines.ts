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
