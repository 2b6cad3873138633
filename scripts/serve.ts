// `npm start`: serves the built app (dist/) and the preset catalogue (presets/) on this
// machine only, at http://127.0.0.1:8100/ unless PORT names another port. The catalogue
// names each list by its published address; here those addresses point at this server,
// so a fresh checkout imports presets without reaching the network. The station directory
// of Find Stations is served here too, over the preset lists' stations, at two bases (the
// localhost mode names both, so a failed first server is seen to give way to the second).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { CATALOGUE_FILE, localPresetCatalogue } from './presets/presetRewrite';
import { createLocalDirectory, presetDirectoryStations } from './directory/localDirectory';
import { guarded } from './guarded';
import { serveStatic } from './staticFiles';

const port = Number.parseInt(process.env.PORT ?? '8100', 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

const dist = resolve('dist');
const presets = resolve('presets');
const directory = createLocalDirectory(presetDirectoryStations(presets));
const DIRECTORY_BASES = ['/directory', '/directory-mirror'];

async function serveCatalogue(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const published = await readFile(join(presets, CATALOGUE_FILE), 'utf8');
  const text = localPresetCatalogue(published, `http://${req.headers.host ?? `127.0.0.1:${port}`}/presets/`);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

const server = createServer(
  guarded((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const base = DIRECTORY_BASES.find((prefix) => path.startsWith(`${prefix}/`));
    if (base && directory.handle(path.slice(base.length), url.searchParams, res)) return;
    if (path === `/presets/${CATALOGUE_FILE}`) return serveCatalogue(req, res);
    if (path.startsWith('/presets/')) return serveStatic(presets, path.slice('/presets'.length), res, req);
    return serveStatic(dist, path, res, req);
  }, 500),
);

server.on('error', (error) => {
  console.error(`Cannot serve on 127.0.0.1:${port}: ${error.message}`);
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Tunewell is served at http://127.0.0.1:${actual}/`);
});
