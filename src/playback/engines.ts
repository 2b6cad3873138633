// Picks the engine for a source by the kind of its URI, once per source.
import type { EngineFactory } from './engine';
import { progressiveEngine } from './progressiveEngine';
import { sourceKind, type SourceKind } from './sourceKind';

/** The engine of a kind; HLS and DASH code is fetched only when first needed. */
export async function engineOfKind(kind: SourceKind): Promise<EngineFactory> {
  switch (kind) {
    case 'dash':
      return (await import('./dashEngine')).dashEngine;
    case 'hls':
      return (await import('./hlsEngine')).hlsEngine;
    case 'progressive':
      return progressiveEngine;
  }
}

/**
 * The engine for a source. The progressive one comes at once, so a tap reaches the
 * network in the same task; HLS and DASH wait for their code.
 */
export function engineFor(uri: URL): EngineFactory | Promise<EngineFactory> {
  const kind = sourceKind(uri);
  return kind === 'progressive' ? progressiveEngine : engineOfKind(kind);
}
