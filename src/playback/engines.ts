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

export const engineFor = (uri: URL): Promise<EngineFactory> => engineOfKind(sourceKind(uri));
