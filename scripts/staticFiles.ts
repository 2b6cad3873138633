// Static files of a built app for a local server: `npm start` and the browser tests.
// Requests stay inside the served folder, unknown paths without a file extension fall
// back to index.html (the app's client-side routes, "/order"), and every page carries
// the app's Content-Security-Policy. A file's brotli or gzip copy made at build time
// (scripts/vite-compress.ts) is sent to a browser that accepts it. Files whose names carry
// their content's hash are kept by browsers for a year; everything else, index.html and
// the service worker first, is checked with the server on every use.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { headerContentSecurityPolicy } from './contentSecurityPolicy';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a URL path inside root, or null when it would escape it ("/../etc/passwd"). */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = normalize(join(root, decoded));
  return path === root || path.startsWith(root + sep) ? path : null;
}

interface FoundFile {
  body: Buffer;
  modifiedMs: number;
  /** Size and modification time: a new build of a file gives a new tag. */
  tag: string;
}

async function readFileIfAny(path: string | null): Promise<FoundFile | null> {
  if (path === null) return null;
  try {
    const facts = await stat(path);
    if (!facts.isFile()) return null;
    return { body: await readFile(path), modifiedMs: facts.mtimeMs, tag: `"${facts.size.toString(36)}-${Math.floor(facts.mtimeMs).toString(36)}"` };
  } catch {
    return null;
  }
}

/** Vite's output names: "static/index-D_uJNh_d.js", an 8-character content hash before the extension. */
export function isHashedFile(urlPath: string): boolean {
  return /^\/?static\/.+-[\w-]{8}\.(js|css)$/.test(urlPath);
}

export function cachingOf(urlPath: string): string {
  return isHashedFile(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encodings a build compresses ahead, best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** Whether Accept-Encoding ("gzip, deflate, br;q=0.9") admits the encoding (q=0 refuses it). */
export function accepts(acceptEncoding: string | undefined, encoding: string): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return name.trim() === encoding && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** A copy older than its file belongs to an earlier version of it (a file replaced by hand). */
async function encodedCopy(path: string, file: FoundFile, req: IncomingMessage | undefined) {
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (!accepts(req?.headers['accept-encoding'], encoding)) continue;
    const copy = await readFileIfAny(path + suffix);
    if (copy !== null && copy.modifiedMs >= file.modifiedMs) return { ...copy, encoding };
  }
  return null;
}

function headersFor(path: string, urlPath: string, tag: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(path),
    'Cache-Control': cachingOf(urlPath),
    ETag: tag,
    Vary: 'Accept-Encoding',
  };
  if (extname(path).toLowerCase() === '.html') headers['Content-Security-Policy'] = headerContentSecurityPolicy;
  return headers;
}

async function send(path: string, urlPath: string, file: FoundFile, res: ServerResponse, req?: IncomingMessage) {
  const encoded = await encodedCopy(path, file, req);
  const tag = encoded ? `${file.tag.slice(0, -1)}-${encoded.encoding}"` : file.tag;
  const headers = headersFor(path, urlPath, tag);
  if (req?.headers['if-none-match'] === tag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoded) headers['Content-Encoding'] = encoded.encoding;
  res.writeHead(200, headers);
  res.end(req?.method === 'HEAD' ? undefined : (encoded ?? file).body);
}

/** Answers a GET for urlPath from root; `req` lets it send a compressed copy and answer 304. */
export async function serveStatic(root: string, urlPath: string, res: ServerResponse, req?: IncomingMessage): Promise<void> {
  const target = fileInside(root, urlPath);
  const found = await readFileIfAny(target);
  if (found !== null && target !== null) {
    await send(target, urlPath, found, res, req);
    return;
  }
  const indexPath = join(root, 'index.html');
  const index = extname(urlPath) === '' ? await readFileIfAny(indexPath) : null;
  if (index !== null) {
    await send(indexPath, '/index.html', index, res, req);
    return;
  }
  res.writeHead(404, { 'Content-Type': contentTypes['.txt'] });
  res.end('Not found');
}
