// JavaScript fetched on a first visit: every script the server hands out while a fresh
// context opens the app and its service worker installs, counted on the server's side so
// the worker's own fetches (its precache) are in the figure, and a file fetched twice
// counts twice.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { fileInside, serveStatic } from '../../scripts/staticFiles.ts';
import { valueFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';
import { withPage } from '../lib/pages.ts';

const QUIET_MS = 2000;

interface Visit {
  gzipBytes: number;
  rawBytes: number;
  scripts: string[];
}

async function visit(env: BenchEnv, distDir: string): Promise<Visit> {
  const fetched: string[] = [];
  let lastRequestAt = Date.now();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    lastRequestAt = Date.now();
    if (path.endsWith('.js')) fetched.push(path);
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
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const path of fetched) {
    const file = fileInside(distDir, path);
    if (file === null) continue;
    const bytes = await readFile(file).catch(() => null);
    if (bytes === null) continue;
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { gzipBytes, rawBytes, scripts: fetched };
}

export async function firstVisitFigures(env: BenchEnv, distDir: string): Promise<Figure[]> {
  const visits = await repeat(env, 'first visit', () => visit(env, distDir));
  const last = visits[visits.length - 1];
  const names = last.scripts.map((path) => path.replace(/^.*\//, '')).join(', ');
  return [
    valueFigure(
      'JavaScript fetched on a first visit, worker precache included (gzip -9)',
      'KB',
      visits.map((v) => v.gzipBytes / 1024),
      { of: 'value', max: 250, text: '≤ 250 KB' },
      `raw ${(last.rawBytes / 1024).toFixed(0)} KB; scripts fetched, in order: ${names}`,
    ),
  ];
}
