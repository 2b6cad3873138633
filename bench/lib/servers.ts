// The app server for the benchmarks: the built app plus the bare baseline pages under /bench/,
// and dash.js's own build for the bare DASH page.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { startAppServer, type AppServer, type RouteHandler } from '../../test/fixtures/appServer.ts';

const baselinePages = ['audio.html', 'dash.html', 'list.html', 'blank.html', 'marquees.html'];
const DASH_SCRIPT = '../../node_modules/dashjs/dist/modern/umd/dash.all.min.js';

function serveFile(relative: string, type: string): RouteHandler {
  const path = fileURLToPath(new URL(relative, import.meta.url));
  return async (_req, res) => {
    const body = await readFile(path);
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  };
}

export function startBenchAppServer(distDir: string): Promise<AppServer> {
  const routes = Object.fromEntries(
    baselinePages.map((name) => [`/bench/${name}`, serveFile(`../baselines/${name}`, 'text/html; charset=utf-8')]),
  );
  routes['/bench/dash.all.min.js'] = serveFile(DASH_SCRIPT, 'text/javascript');
  routes['/bench/stations.js'] = serveFile('../baselines/stations.js', 'text/javascript');
  return startAppServer({ distDir, routes });
}
