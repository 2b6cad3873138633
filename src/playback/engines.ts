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
