// What the player and the station-file reader both need to know of playlist texts: the
// kind, read from the content (servers and other apps label these every which way), its
// lines, and the XML entities of XSPF and ASX. HLS (an M3U with "#EXT-X-" tags) is told
// apart, since it is a stream and not a list of stations.
import { letPass } from './debugChannel';

export type PlaylistKind = 'pls' | 'm3u' | 'xspf' | 'asx' | 'hls';

/** An absolute http(s) address; relative ones and every other scheme are refused. */
export function absoluteWebUrl(text: string): URL | null {
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    return new URL(text);
  } catch (error) { letPass('playlist', error);
    return null;
  }
}

/** The lines of a text, whatever its line ends. */
export const textLines = (text: string): string[] => text.split(/\r\n|\r|\n/);

/** The trimmed lines of an M3U that are neither empty nor a "#" tag or comment. */
export const contentLines = (text: string): string[] =>
  textLines(text)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));

export function playlistKind(text: string): PlaylistKind | null {
  const head = text.replace(/^\ufeff/, '').trimStart();
  if (/^\[playlist\]/i.test(head)) return 'pls';
  if (head.startsWith('#EXTM3U')) return /^#EXT-X-/m.test(head) ? 'hls' : 'm3u';
  const xml = head.replace(/^<\?xml[^>]*\?>\s*/i, '').replace(/^(<!--[\s\S]*?-->\s*)+/, '');
  if (/^<playlist[\s>]/i.test(xml)) return 'xspf';
  if (/^<asx[\s>]/i.test(xml)) return 'asx';
  const lines = contentLines(head);
  return lines.length > 0 && lines.every((line) => absoluteWebUrl(line) !== null) ? 'm3u' : null;
}

// Numeric references are bounded as in titles: a reference that names no code point (too
// many digits, a surrogate, past U+10FFFF) stays as written, so one entry's text cannot
// fail the playlist.
const XML_REFERENCE = /&(#[xX][0-9a-fA-F]{1,8}|#[0-9]{1,8}|amp|lt|gt|quot|apos);/gi;
const xmlNames: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const codePointText = (code: number, written: string): string =>
  code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : written;

export const decodeXml = (text: string): string =>
  text.replace(XML_REFERENCE, (entity, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return codePointText(Number.parseInt(lower.slice(2), 16), entity);
    if (lower.startsWith('#')) return codePointText(Number.parseInt(lower.slice(1), 10), entity);
    return xmlNames[lower] ?? entity;
  });
