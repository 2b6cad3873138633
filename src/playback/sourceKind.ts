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
