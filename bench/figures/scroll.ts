// Scroll: slow frames while flinging down a list of 10,000 stations. A frame is slow when
// more than 60 ms pass between two animation frames; the figure is slow frames per 100.
import type { CDPSession } from 'playwright-core';
import { valueFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';
import { APP_ROW, withPage } from '../lib/pages.ts';
import { stationList } from '../lib/stations.ts';

const SLOW_FRAME_MS = 60;
const FLING_EVERY_MS = 250;
const viewport = { width: 412, height: 860 };

/**
 * One swipe up, 600 px in 100 ms, then the finger lifts. The events carry their own
 * timestamps: the fling speed comes from them, and a busy page answering late must not
 * make the swipe look slow (with wall-clock times Chromium saw the finger stop, no fling).
 */
async function fling(cdp: CDPSession): Promise<void> {
  const x = viewport.width / 2;
  const startY = viewport.height * 0.85;
  const moves = 6;
  const stepSeconds = 0.016;
  const start = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }], timestamp: start });
  for (let move = 1; move <= moves; move++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: startY - move * 100 }],
      timestamp: start + move * stepSeconds,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + (moves + 1) * stepSeconds });
}

const deepestRow = `Math.max(...[...document.querySelectorAll(${JSON.stringify(APP_ROW)})].map((row) => Number(row.dataset.index)))`;

interface Flinging {
  perHundred: number;
  frames: number;
  deepestRow: number;
}

export async function scrollFigure(env: BenchEnv, seconds: number): Promise<Figure> {
  const stations = stationList(10_000, env.streams.a);
  const options = { stations, rowSelector: APP_ROW, viewport, hasTouch: true };
  const runs = await repeat(env, 'scroll', () =>
    withPage(env.browser, env.appUrl, options, async ({ page, cdp }): Promise<Flinging> => {
      await page.evaluate('window.__bench.coldStart()');
      await page.evaluate('window.__bench.startFrames()');
      const end = Date.now() + seconds * 1000;
      // Swipes follow each other while the list still moves, as a thumb does to get far.
      while (Date.now() < end) {
        await fling(cdp);
        await page.waitForTimeout(FLING_EVERY_MS);
      }
      const intervals = (await page.evaluate('window.__bench.stopFrames()')) as number[];
      const slow = intervals.filter((interval) => interval > SLOW_FRAME_MS).length;
      return {
        perHundred: (slow / Math.max(1, intervals.length)) * 100,
        frames: intervals.length,
        deepestRow: (await page.evaluate(deepestRow)) as number,
      };
    }),
  );
  return valueFigure(
    'scroll, frames over 60 ms per 100 (10,000 stations)',
    'per 100',
    runs.map((run) => run.perHundred),
    { of: 'value', max: 2, text: '≤ 2' },
    `${seconds} s of touch flings per run; frames per run: ${runs.map((run) => run.frames).join(', ')}; ` +
      `last row drawn at the end: ${runs.map((run) => run.deepestRow).join(', ')}`,
  );
}
