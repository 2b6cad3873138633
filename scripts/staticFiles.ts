// Static files of a built app for a local server: `npm start` and the browser tests.
// Requests stay inside the served folder, unknown paths without a file extension fall
// back to index.html (the app's client-side routes, "/order"), and every page carries
// the app's Content-Security-Policy.
import type { ServerResponse } from 'node:http';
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

async function readFileIfAny(path: string | null): Promise<Buffer | null> {
  if (path === null) return null;
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

function headersFor(path: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': contentTypeOf(path), 'Cache-Control': 'no-store' };
  if (extname(path).toLowerCase() === '.html') headers['Content-Security-Policy'] = headerContentSecurityPolicy;
  return headers;
}

export async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<void> {
  const target = fileInside(root, urlPath);
  const body = await readFileIfAny(target);
  if (body !== null && target !== null) {
    res.writeHead(200, headersFor(target));
    res.end(body);
    return;
  }
  const index = extname(urlPath) === '' ? await readFileIfAny(join(root, 'index.html')) : null;
  if (index !== null) {
    res.writeHead(200, headersFor('index.html'));
    res.end(index);
    return;
  }
  res.writeHead(404, { 'Content-Type': contentTypes['.txt'] });
  res.end('Not found');
}
