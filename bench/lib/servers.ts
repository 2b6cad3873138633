// The app server for the benchmarks: the built app plus the bare baseline pages under /bench/.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { startAppServer, type AppServer, type RouteHandler } from '../../test/fixtures/appServer.ts';

const baselinePages = ['audio.html', 'list.html', 'blank.html', 'marquees.html'];

function servePage(name: string): RouteHandler {
  const path = fileURLToPath(new URL(`../baselines/${name}`, import.meta.url));
  return async (_req, res) => {
    const body = await readFile(path);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  };
}

export function startBenchAppServer(distDir: string): Promise<AppServer> {
  const routes = Object.fromEntries(baselinePages.map((name) => [`/bench/${name}`, servePage(name)]));
  return startAppServer({ distDir, routes });
}
