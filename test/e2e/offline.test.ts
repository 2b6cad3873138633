// The installable web app without a network: after one visit the app opens offline with the
// stored list and its bundled logos, live data (streams, presets) never comes from the
// offline store, and a newly published version takes over on the next start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { ServerResponse } from 'node:http';
import { launchBrowser, newAppPage } from './harness';
import { serveStatic, startAppServer, type AppServer } from '../fixtures/appServer';

const stations = [
  { name: 'Night Owl FM', link: 'http://127.0.0.1:9/owl.mp3', imageUrl: 'assets/images/Generic-Blue.png' },
  { name: 'Harbour Jazz', link: 'http://127.0.0.1:9/jazz.mp3', imageUrl: 'assets/images/Generic-Teal.png' },
];

let browser: Browser;
let server: AppServer;
let distCopy: string;
const hits = new Map<string, number>();

function counted(path: string, type: string, body: string) {
  return (_req: unknown, res: ServerResponse) => {
    hits.set(path, (hits.get(path) ?? 0) + 1);
    res.writeHead(200, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  };
}

const livePaths = ['/live.mp3', '/presets/preset-config.json'];

beforeAll(async () => {
  // A copy, so the update test can publish a "new version" without touching the build.
  await mkdir(join('test', '.tmp'), { recursive: true });
  distCopy = await mkdtemp(join('test', '.tmp', 'offline-'));
  await cp('dist', distCopy, { recursive: true });
  server = await startAppServer({
    distDir: distCopy,
    routes: {
      '/live.mp3': counted('/live.mp3', 'audio/mpeg', 'ID3 pretend audio'),
      '/presets/preset-config.json': counted('/presets/preset-config.json', 'application/json', '[]'),
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (distCopy) await rm(distCopy, { recursive: true, force: true });
});

/** Resolves once the offline shell is installed and controls the page. */
async function shellInstalled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
}

const logoLoaded = (page: Page, name: string) =>
  page.getByAltText(`${name} logo`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('offline start', () => {
  it('opens without a network on the stored stations and their bundled logos', async () => {
    const app = await newAppPage(browser, server.url, { stations });
    try {
      await shellInstalled(app.page);
      await app.context.setOffline(true);
      await app.page.reload();
      for (const { name } of stations) {
        await expect.poll(() => app.page.getByText(name, { exact: true }).isVisible()).toBe(true);
        await expect.poll(() => logoLoaded(app.page, name)).toBe(true);
      }
      expect(await app.readStorage()).toBe(JSON.stringify(stations));
    } finally {
      await app.close();
    }
  });

  it('opens a client route offline on the same shell', async () => {
    const app = await newAppPage(browser, server.url, { stations });
    try {
      await shellInstalled(app.page);
      await app.context.setOffline(true);
      const response = await app.page.goto(new URL('order', server.url).href);
      expect(response?.status()).toBe(200);
      expect(await app.page.evaluate(() => document.getElementById('root') !== null)).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('what the worker stores', () => {
  /** The built file whose name starts with `prefix` ("hls-"), as the page asks for it. */
  async function bundle(prefix: string): Promise<string> {
    const name = (await readdir(join(distCopy, 'static'))).find((file) => file.startsWith(prefix) && file.endsWith('.js'));
    if (!name) throw new Error(`no ${prefix} bundle in the build`);
    return `/static/${name}`;
  }

  const stored = (page: Page, fragment: string) =>
    page.evaluate(async (part) => {
      for (const key of await caches.keys()) {
        const requests = await (await caches.open(key)).keys();
        if (requests.some((request) => request.url.includes(part))) return true;
      }
      return false;
    }, fragment);

  it("keeps the page's own downloads without asking the server for them again", async () => {
    const page = await readFile(join(distCopy, 'index.html'), 'utf8');
    const entry = /<script[^>]*src="([^"]+)"/.exec(page)?.[1];
    if (!entry) throw new Error('index.html names no script');
    const later = await bundle('pullController-');
    const served = new Map<string, number>();
    for (const path of [entry, later]) {
      server.setRoute(path, (req, res) => {
        served.set(path, (served.get(path) ?? 0) + 1);
        return serveStatic(distCopy, path, res, req);
      });
    }
    const app = await newAppPage(browser, server.url, { stations });
    try {
      await shellInstalled(app.page);
      // Loaded by the page before the worker ran, stored by the worker from the HTTP cache.
      await expect.poll(() => stored(app.page, entry), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => stored(app.page, later), { timeout: 20_000 }).toBe(true);
      expect(served.get(entry)).toBe(1);
      expect(served.get(later)).toBe(1);
    } finally {
      await app.close();
      server.setRoute(entry, null);
      server.setRoute(later, null);
    }
  });

  it.each<[string, () => Promise<string>]>([
    ['a stream engine', () => bundle('hls-')],
    ['the licence text', async () => '/licenses.txt'],
  ])('stores %s when it is first used, and has it offline from then on', async (_what, file) => {
    const path = await file();
    const app = await newAppPage(browser, server.url, { stations });
    try {
      await shellInstalled(app.page);
      await expect.poll(() => stored(app.page, '/pullController-'), { timeout: 20_000 }).toBe(true);
      expect(await stored(app.page, path)).toBe(false);

      const fetchText = (p: string) => fetch(p).then((r) => (r.ok ? r.text() : 'failed'), () => 'failed');
      const online = await app.page.evaluate(fetchText, path);
      expect(online).not.toBe('failed');
      await expect.poll(() => stored(app.page, path), { timeout: 20_000 }).toBe(true);

      await app.context.setOffline(true);
      expect(await app.page.evaluate(fetchText, path)).toBe(online);
    } finally {
      await app.close();
    }
  });

  it('asks a host that sends no caching headers for each shell file once on a first visit', async () => {
    const worker = await readFile(join(distCopy, 'sw.js'), 'utf8');
    const listed = /"urls":(\[[^\]]*\])/.exec(worker)?.[1];
    if (!listed) throw new Error('sw.js lists no shell files');
    const paths = (JSON.parse(listed) as string[]).filter((url) => url !== 'index.html').map((url) => `/${url}`);
    const served = new Map<string, number>();
    for (const path of paths) {
      server.setRoute(path, (req, res) => {
        served.set(path, (served.get(path) ?? 0) + 1);
        // A plain static host: no Cache-Control, no validators, so nothing it sent is fresh.
        delete req.headers['if-none-match'];
        const writeHead = res.writeHead.bind(res) as (status: number, headers?: Record<string, string>) => ServerResponse;
        res.writeHead = ((status: number, headers?: Record<string, string>) =>
          writeHead(status, Object.fromEntries(Object.entries(headers ?? {}).filter(([name]) => !/^(cache-control|etag)$/i.test(name))))) as typeof res.writeHead;
        return serveStatic(distCopy, path, res, req);
      });
    }
    const app = await newAppPage(browser, server.url, { stations });
    try {
      await shellInstalled(app.page);
      for (const path of paths) await expect.poll(() => stored(app.page, path), { timeout: 20_000 }).toBe(true);
      const twice = paths.filter((path) => (served.get(path) ?? 0) > 1);
      expect(twice).toEqual([]);
      // The page's own bundles were among them: the worker took the page's copies.
      const entry = paths.find((path) => /^\/static\/index-.*\.js$/.test(path));
      expect(entry && served.get(entry)).toBe(1);
    } finally {
      await app.close();
      for (const path of paths) server.setRoute(path, null);
    }
  });
});

describe('live data', () => {
  it.each(livePaths)('always asks the server for %s and fails offline instead of answering from store', async (path) => {
    const app = await newAppPage(browser, server.url, { stations });
    try {
      await shellInstalled(app.page);
      const before = hits.get(path) ?? 0;
      const fetchText = (p: string) => fetch(p, { cache: 'no-store' }).then((r) => r.text(), () => 'failed');
      expect(await app.page.evaluate(fetchText, path)).not.toBe('failed');
      expect(await app.page.evaluate(fetchText, path)).not.toBe('failed');
      expect(hits.get(path)).toBe(before + 2);
      expect(await app.page.evaluate((p) => caches.match(p).then((r) => r === undefined), path)).toBe(true);

      await app.context.setOffline(true);
      expect(await app.page.evaluate(fetchText, path)).toBe('failed');
      expect(hits.get(path)).toBe(before + 2);
    } finally {
      await app.close();
    }
  });

  it('lets an audio element reach a stream on the app host through the worker', async () => {
    const app = await newAppPage(browser, server.url, { stations });
    try {
      await shellInstalled(app.page);
      const before = hits.get('/live.mp3') ?? 0;
      await app.page.evaluate(() => {
        const audio = new Audio('/live.mp3');
        audio.preload = 'auto';
        audio.load();
      });
      await expect.poll(() => hits.get('/live.mp3') ?? 0).toBeGreaterThan(before);
      expect(await app.page.evaluate(() => caches.match('/live.mp3').then((r) => r === undefined))).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('updates', () => {
  /** Publishes a changed shell: a marked index.html and a worker of a new version. */
  async function publishNewVersion(): Promise<string> {
    const page = join(distCopy, 'index.html');
    await writeFile(page, (await readFile(page, 'utf8')).replace('<head>', '<head><meta name="tunewell-build" content="next">'));
    const worker = join(distCopy, 'sw.js');
    const code = await readFile(worker, 'utf8');
    const version = /"version":"([0-9a-f]+)"/.exec(code)?.[1];
    if (!version) throw new Error('sw.js carries no version');
    await writeFile(worker, code.replace(`"version":"${version}"`, `"version":"${version}0"`));
    return `tunewell-shell-${version}0`;
  }

  const buildMark = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="tunewell-build"]')?.getAttribute('content') ?? 'first');

  it('shows a new version on the next start and keeps it for offline starts', async () => {
    const app = await newAppPage(browser, server.url, { stations });
    try {
      await shellInstalled(app.page);
      expect(await buildMark(app.page)).toBe('first');
      const newCache = await publishNewVersion();

      await app.page.reload();
      expect(await buildMark(app.page)).toBe('next');
      // The new worker has taken over once its cache exists and nothing is left installing.
      const settled = () =>
        app.page.evaluate(async (name) => {
          const registration = await navigator.serviceWorker.getRegistration();
          return (await caches.has(name)) && !!registration?.active && !registration.installing && !registration.waiting;
        }, newCache);
      await expect.poll(settled, { timeout: 20_000 }).toBe(true);

      await app.context.setOffline(true);
      await app.page.reload();
      expect(await buildMark(app.page)).toBe('next');
      await expect.poll(() => app.page.getByText(stations[0].name, { exact: true }).isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
