// Find Stations against a local directory of 1,200 stations served by the bench's app server.
// - Keystroke to results drawn: Enter in the search field (which asks at once; typing asks
//   after a 300 ms pause, by design) until the new first result is drawn and a frame has
//   passed. Baseline: the same search request made by the page itself, answer read and
//   parsed, plus one frame (16.7 ms) for drawing.
// - Longest main-thread task while 1,000 results arrive, page by page as the list is
//   scrolled to its end: the longest gap of a MessageChannel heartbeat, which runs between
//   any two tasks. Baseline: the same heartbeat over the open screen left alone as long.
import type { Page } from 'playwright-core';
import { createLocalDirectory, directoryEntry } from '../../scripts/directory/localDirectory.ts';
import type { AppServer } from '../../test/fixtures/appServer.ts';
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { pageUrl, repeat, type BenchEnv } from '../lib/env.ts';

const FRAME_MS = 1000 / 60;
const TARGET = 1000;

const stations = Array.from({ length: 1200 }, (_, i) =>
  directoryEntry(i + 1, {
    name: `${i % 2 === 0 ? 'Alpha' : 'Bravo'} Station ${i + 1}`,
    url: `http://127.0.0.1:9/${i + 1}.mp3`,
    favicon: '',
    tags: 'jazz,lounge,chill',
    country: 'Germany',
    countrycode: 'DE',
    clickcount: 100_000 - i,
  }),
);

async function openScreen(env: BenchEnv): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width: 360, height: 800 } });
  // tsx names the functions below with a helper of its own, which the page must know.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(pageUrl(env, '/find'));
  await page.waitForFunction(() => Number(document.querySelector('.tw-find-list')?.getAttribute('data-count') ?? 0) > 0, undefined, { timeout: 30_000 });
  return page;
}

/** Milliseconds from Enter on `query` until the list's first result is `first` and a frame has passed. */
function enterToDrawn(page: Page, query: string, first: string): Promise<number> {
  return page.evaluate(
    ({ query, first }) =>
      new Promise<number>((done) => {
        const field = document.querySelector<HTMLInputElement>('.tw-find-field')!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setValue.call(field, query);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // The field's own draw of the new text is not part of the search.
        const list = document.querySelector('.tw-find-content')!;
        // Seen as soon as the rows change, then timed to the frame that paints them.
        const watch = new MutationObserver(() => {
          if (document.querySelector('.tw-find-list .tw-tile-play')?.getAttribute('aria-label') !== first) return;
          watch.disconnect();
          requestAnimationFrame(() => done(performance.now() - started));
        });
        watch.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
        const started = performance.now();
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }),
    { query, first },
  );
}

/** The page's own fetch of the same search, answer parsed. */
function directoryAnswer(page: Page, query: string): Promise<number> {
  return page.evaluate(async (query) => {
    const params = new URLSearchParams({ name: query, order: 'clickcount', reverse: 'true', hidebroken: 'true', limit: '50', offset: '0' });
    const started = performance.now();
    const response = await fetch(`/directory/json/stations/search?${params}`, { cache: 'no-store' });
    await response.json();
    return performance.now() - started;
  }, query);
}

/** The longest heartbeat gap while `work` runs in the page (or for `idleMs` when there is none). */
function longestGap(page: Page, mode: 'scroll' | number): Promise<number> {
  return page.evaluate(
    async ({ mode, target }) => {
      let longest = 0;
      let last = performance.now();
      let running = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (running) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
      if (mode === 'scroll') {
        const content = document.querySelector('.tw-find-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        const count = () => Number(document.querySelector('.tw-find-list')?.getAttribute('data-count') ?? 0);
        while (count() < target) {
          scroller.scrollTop = scroller.scrollHeight;
          await new Promise((next) => setTimeout(next, 16));
        }
        await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
      } else {
        await new Promise((next) => setTimeout(next, mode));
      }
      running = false;
      return longest;
    },
    { mode, target: TARGET },
  );
}

export async function findStationsFigures(env: BenchEnv, app: AppServer): Promise<Figure[]> {
  const directory = createLocalDirectory(stations);
  app.setRoute('/directory/', (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!directory.handle(url.pathname.slice('/directory'.length), url.searchParams, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  try {
    const typing = await repeat(env, 'find: keystroke', async () => {
      const page = await openScreen(env);
      try {
        const app: number[] = [];
        const bare: number[] = [];
        for (let round = 0; round < 10; round++) {
          const [query, first] = round % 2 === 0 ? ['Bravo', 'Bravo Station 2'] : ['Alpha', 'Alpha Station 1'];
          app.push(await enterToDrawn(page, query, first));
          bare.push((await directoryAnswer(page, query)) + FRAME_MS);
        }
        const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
        return { app: median(app), bare: median(bare) };
      } finally {
        await page.close();
      }
    });
    const arriving = await repeat(env, 'find: 1,000 results', async () => {
      const page = await openScreen(env);
      try {
        const started = Date.now();
        const busy = await longestGap(page, 'scroll');
        const idle = await longestGap(page, Math.max(500, Date.now() - started));
        return { busy, idle };
      } finally {
        await page.close();
      }
    });
    return [
      ratioFigure(
        'find stations: keystroke (Enter) to results drawn',
        'ms',
        typing.map((r) => r.app),
        typing.map((r) => r.bare),
        { of: 'ratio', max: 1.2, text: '≤ 1.2× (answer + 1 frame)' },
        'baseline: the page fetching and parsing the same search itself, plus one frame; medians of 10 searches a run',
      ),
      ratioFigure(
        'find stations: longest main-thread task while 1,000 results arrive',
        'ms',
        arriving.map((r) => r.busy),
        arriving.map((r) => r.idle),
        { of: 'value', max: 50, text: '≤ 50 ms' },
        'pages of 50 as the list is scrolled to its end; baseline: the same screen left alone as long',
      ),
    ];
  } finally {
    app.setRoute('/directory/', null);
  }
}
