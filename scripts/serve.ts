// `npm start`: serves the built app (dist/) and the preset catalogue (presets/) on this
// machine only, at http://127.0.0.1:8100/ unless PORT names another port.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { serveStatic } from '../test/fixtures/appServer';

const port = Number.parseInt(process.env.PORT ?? '8100', 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

const dist = resolve('dist');
const presets = resolve('presets');

const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  const done = path.startsWith('/presets/')
    ? serveStatic(presets, path.slice('/presets'.length), res)
    : serveStatic(dist, path, res);
  done.catch(() => {
    if (!res.headersSent) res.writeHead(500);
    res.end();
  });
});

server.on('error', (error) => {
  console.error(`Cannot serve on 127.0.0.1:${port}: ${error.message}`);
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Tunewell is served at http://127.0.0.1:${actual}/`);
});
