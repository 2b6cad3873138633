// Scroll: slow frames while flinging down a list of 10,000 stations. A frame is slow when
// more than 60 ms pass between two animation frames; the figure is slow frames per 100.
import { valueFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';
import { APP_ROW, withPage } from '../lib/pages.ts';
import { stationList } from '../lib/stations.ts';

const SLOW_FRAME_MS = 60;
const FLINGS = 12;
const viewport = { width: 412, height: 860 };

interface Fling {
  perHundred: number;
  frames: number;
  deepestRow: number;
}

const deepestRow = `Math.max(...[...document.querySelectorAll(${JSON.stringify(APP_ROW)})].map((row) => Number(row.dataset.index)))`;

export async function scrollFigure(env: BenchEnv): Promise<Figure> {
  const stations = stationList(10_000, env.streams.a);
  const runs = await repeat(env, 'scroll', () =>
    withPage(env.browser, env.appUrl, { stations, rowSelector: APP_ROW, viewport, hasTouch: true }, async ({ page, cdp }) => {
      await page.evaluate('window.__bench.coldStart()');
      await page.evaluate('window.__bench.startFrames()');
      for (let fling = 0; fling < FLINGS; fling++) {
        // A quick swipe up and let go: the compositor carries the list on with momentum.
        await cdp.send('Input.synthesizeScrollGesture', {
          x: viewport.width / 2,
          y: viewport.height * 0.75,
          yDistance: -viewport.height / 2,
          speed: 6000,
          gestureSourceType: 'touch',
          preventFling: false,
        });
      }
      const intervals = (await page.evaluate('window.__bench.stopFrames()')) as number[];
      const slow = intervals.filter((interval) => interval > SLOW_FRAME_MS).length;
      return {
        perHundred: (slow / Math.max(1, intervals.length)) * 100,
        frames: intervals.length,
        deepestRow: (await page.evaluate(deepestRow)) as number,
      } satisfies Fling;
    }),
  );
  const frames = runs.map((run) => run.frames).join(', ');
  const rows = runs.map((run) => run.deepestRow).join(', ');
  return valueFigure(
    'scroll, frames over 60 ms per 100 (10,000 stations)',
    'per 100',
    runs.map((run) => run.perHundred),
    { of: 'value', max: 2, text: '≤ 2' },
    `${FLINGS} touch flings per run; frames counted per run: ${frames}; deepest row reached: ${rows}`,
  );
}
