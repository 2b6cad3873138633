// A first visit's bytes: every file the server hands out while a fresh context opens the app
// and its service worker installs, until the network has been quiet for 2 s. Counted on the
// server's side, so the worker's own fetches (its precache) are in the figures and a file
// fetched twice counts twice. Measured twice: from the app's own server (hashed bundles kept
// for a year, the rest revalidated), and from a plain static host that sends no caching
// headers at all, where the browser may keep nothing it could reuse without asking again.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { fileInside, serveStatic } from '../../scripts/staticFiles.ts';
import { valueFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';
import { withPage } from '../lib/pages.ts';

const QUIET_MS = 2000;

interface Visit {
  /** Scripts, gzipped at level 9 from the build. */
  scriptGzipBytes: number;
  scriptRawBytes: number;
  /** Response bodies as sent (the server's brotli or gzip copy where the browser takes one), every file. */
  sentBytes: number;
  scripts: string[];
  files: string[];
}

type Host = 'app' | 'plain';

/** Takes the caching headers (Cache-Control, ETag) out of what the app's server would send. */
function asPlainHost(req: IncomingMessage, res: ServerResponse): void {
  delete req.headers['if-none-match'];
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: Record<string, string>) => ServerResponse;
  res.writeHead = ((status: number, headers?: Record<string, string>) => {
    const kept = Object.fromEntries(Object.entries(headers ?? {}).filter(([name]) => !/^(cache-control|etag)$/i.test(name)));
    return writeHead(status, kept);
  }) as typeof res.writeHead;
}

/** Counts the body bytes a response sends. */
function countSent(res: ServerResponse, add: (bytes: number) => void): void {
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
  res.end = ((chunk?: unknown) => {
    if (typeof chunk === 'string') add(Buffer.byteLength(chunk));
    else if (chunk instanceof Uint8Array) add(chunk.length);
    return end(chunk);
  }) as typeof res.end;
}

async function visit(env: BenchEnv, distDir: string, host: Host): Promise<Visit> {
  const files: string[] = [];
  let sentBytes = 0;
  let lastRequestAt = Date.now();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    lastRequestAt = Date.now();
    files.push(path);
    if (host === 'plain') asPlainHost(req, res);
    countSent(res, (bytes) => (sentBytes += bytes));
    serveStatic(distDir, path, res, req).catch(() => res.end());
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    await withPage(env.browser, url, {}, async ({ page }) => {
      await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
      while (Date.now() - lastRequestAt < QUIET_MS) await page.waitForTimeout(100);
    });
  } finally {
    server.closeAllConnections();
    await new Promise((closed) => server.close(closed));
  }
  const scripts = files.filter((path) => path.endsWith('.js'));
  let scriptGzipBytes = 0;
  let scriptRawBytes = 0;
  for (const path of scripts) {
    const file = fileInside(distDir, path);
    if (file === null) continue;
    const bytes = await readFile(file).catch(() => null);
    if (bytes === null) continue;
    scriptRawBytes += bytes.length;
    scriptGzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { scriptGzipBytes, scriptRawBytes, sentBytes, scripts, files };
}

const baseName = (path: string) => path.replace(/^.*\//, '') || '/';

/** The files asked for more than once, with their counts ("index-…js ×2"). */
function repeated(files: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const file of files) counts.set(file, (counts.get(file) ?? 0) + 1);
  const twice = [...counts].filter(([, count]) => count > 1).map(([file, count]) => `${baseName(file)} ×${count}`);
  return twice.length > 0 ? twice.join(', ') : 'none';
}

export async function firstVisitFigures(env: BenchEnv, distDir: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const host of ['app', 'plain'] as const) {
    const visits = await repeat(env, `first visit (${host} host)`, () => visit(env, distDir, host));
    const last = visits[visits.length - 1];
    const where = host === 'app' ? '' : ', host without caching headers';
    figures.push(
      valueFigure(
        `JavaScript fetched on a first visit, worker precache included (gzip -9)${where}`,
        'KB',
        visits.map((v) => v.scriptGzipBytes / 1024),
        { of: 'value', max: 80, text: '≤ 80 KB' },
        `all scripts to 2 s of network quiet; raw ${(last.scriptRawBytes / 1024).toFixed(0)} KB; ` +
          `asked more than once: ${repeated(last.scripts)}; scripts fetched, in order: ${last.scripts.map(baseName).join(', ')}`,
      ),
      valueFigure(
        `first visit, all bytes sent${where}`,
        'KB',
        visits.map((v) => v.sentBytes / 1024),
        { of: 'value', max: 200, text: '≤ 200 KB' },
        `response bodies as the server sent them (its brotli or gzip copies where the browser took one), every file, ` +
          `to 2 s of network quiet; asked more than once: ${repeated(last.files)}; files: ${last.files.map(baseName).join(', ')}`,
      ),
    );
  }
  return figures;
}
