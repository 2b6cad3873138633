// Picks the engine for a source by the kind of its URI, once per source.
import type { EngineFactory } from './engine';
import { progressiveEngine } from './progressiveEngine';

export type SourceKind = 'dash' | 'hls' | 'progressive';

/** DASH by ".mpd", else HLS by ".m3u8", on the lower-cased path or fragment. */
export function sourceKind(uri: URL): SourceKind {
  const path = uri.pathname.toLowerCase();
  const fragment = uri.hash.slice(1).toLowerCase();
  const endsWith = (suffix: string): boolean => path.endsWith(suffix) || fragment.endsWith(suffix);
  if (endsWith('.mpd')) return 'dash';
  if (endsWith('.m3u8')) return 'hls';
  return 'progressive';
}

/** The engine for a source; HLS and DASH code is fetched only when first needed. */
export async function engineFor(uri: URL): Promise<EngineFactory> {
  switch (sourceKind(uri)) {
    case 'dash':
      return (await import('./dashEngine')).dashEngine;
    case 'hls':
      return (await import('./hlsEngine')).hlsEngine;
    case 'progressive':
      return progressiveEngine;
  }
}
