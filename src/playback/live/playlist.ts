// Station links that answer with a playlist instead of audio: PLS ("[playlist]" with
// File1=...), M3U (one URL a line), XSPF (<location>) and ASX (<ref href=...>). The kind is
// read from the content, since servers label these every which way; HLS (an M3U with
// "#EXT-X-" tags) is told apart so that it stays HLS (platform/playlistText).
import { contentLines, decodeXml, type PlaylistKind } from '../../platform/playlistText';
import { letPass } from '../../platform/debugChannel';

export { playlistKind, type PlaylistKind } from '../../platform/playlistText';

/** Largest playlist read; real ones are a few hundred bytes. */
export const MAX_PLAYLIST_BYTES = 64 * 1024;
export const MAX_ENTRIES = 20;

const playlistTypes = new Set([
  'audio/x-scpls',
  'audio/scpls',
  'application/pls+xml',
  'audio/x-mpegurl',
  'audio/mpegurl',
  'application/x-mpegurl',
  'application/vnd.apple.mpegurl',
  'application/xspf+xml',
  'video/x-ms-asf',
  'video/x-ms-asx',
  'audio/x-ms-asx',
  'application/x-ms-asx',
  'audio/x-ms-wax',
  'video/x-ms-wvx',
]);

/** Worth reading as text: a playlist type, or a type that says nothing about audio. */
export function mayBePlaylist(contentType: string | null): boolean {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return (
    playlistTypes.has(essence) ||
    essence === '' ||
    essence.startsWith('text/') ||
    essence === 'application/xml' ||
    essence === 'application/octet-stream'
  );
}

const webUrl = (line: string, base: URL): URL | null => {
  try {
    const url = new URL(line.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch (error) { letPass('playlist', error);
    return null;
  }
};

function rawEntries(kind: Exclude<PlaylistKind, 'hls'>, text: string): string[] {
  switch (kind) {
    case 'pls':
      return [...text.matchAll(/^\s*File(\d+)\s*=(.*)$/gim)]
        .sort((a, b) => Number(a[1]) - Number(b[1]))
        .map((match) => match[2]);
    case 'm3u':
      return contentLines(text);
    case 'xspf':
      return [...text.matchAll(/<location>([^<]*)<\/location>/gi)].map((match) => match[1]);
    case 'asx':
      return [...text.matchAll(/<ref\s[^>]*?href\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((match) => match[1] ?? match[2]);
  }
}

/** The playable web addresses of a playlist, in order, relative ones resolved against `base`. */
export function playlistEntries(kind: Exclude<PlaylistKind, 'hls'>, text: string, base: URL): URL[] {
  const entries: URL[] = [];
  const xml = kind === 'xspf' || kind === 'asx';
  for (const raw of rawEntries(kind, text)) {
    let url: URL | null;
    try {
      url = webUrl(xml ? decodeXml(raw) : raw, base);
    } catch (error) { letPass('playlist', error);
      // One entry's text never fails the others.
      url = null;
    }
    if (url !== null && !entries.some((seen) => seen.href === url.href)) entries.push(url);
    if (entries.length === MAX_ENTRIES) break;
  }
  return entries;
}
