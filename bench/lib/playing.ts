// What the play figures share (steady play, visible play): the renderer's CPU while a
// station plays, measured on the bare <audio> page and on the app, each playing its first
// station, and what is still moving in the app at the end.
import type { SeedStation } from './stations.ts';
import type { BenchEnv } from './env.ts';
import { APP_ROW, metric, untilPlaying, withPage, type BenchPage } from './pages.ts';

const SETTLE_MS = 3000;

export interface Viewport {
  width: number;
  height: number;
}

export interface Cpu {
  process: number;
  mainThread: number;
}

/** Animations running at the end: the rows' marquees, the bottom bar's, the playing mark's bars. */
export interface Moving {
  rows: number;
  bottomBar: number;
  mark: number;
}

const movingNow = `(() => {
  const running = document.getAnimations().filter((animation) => animation.playState === 'running');
  const inside = (selector) => running.filter((animation) => animation.effect?.target?.closest?.(selector)).length;
  return { rows: inside('.tw-station-list .tw-marquee'), bottomBar: inside('.tw-footer'), mark: inside('.tw-now-playing') };
})()`;

/** Renderer process CPU seconds and main-thread task seconds over `seconds` of playing. */
export async function cpuOver({ page, cdp }: BenchPage, seconds: number): Promise<Cpu> {
  await cdp.send('Performance.enable');
  await untilPlaying(page);
  // Past the start's decoding and first layout, which the other figures already cover.
  await page.waitForTimeout(SETTLE_MS);
  const processBefore = await metric(cdp, 'ProcessTime');
  const tasksBefore = await metric(cdp, 'TaskDuration');
  await new Promise((done) => setTimeout(done, seconds * 1000));
  return {
    process: (await metric(cdp, 'ProcessTime')) - processBefore,
    mainThread: (await metric(cdp, 'TaskDuration')) - tasksBefore,
  };
}

/** A bare page (`/bench/audio.html?a=…` or the like) playing its station A for `seconds`. */
export function bareCpu(env: BenchEnv, url: string, viewport: Viewport, seconds: number): Promise<Cpu> {
  return withPage(env.browser, url, { viewport }, async (bench) => {
    await bench.page.click('#a');
    return cpuOver(bench, seconds);
  });
}

/** The app with `stations` stored, playing the first for `seconds`; `after` reads more of the page at the end. */
export function appCpu<T extends object = object>(
  env: BenchEnv,
  stations: readonly SeedStation[],
  viewport: Viewport,
  seconds: number,
  after: (bench: BenchPage) => Promise<T> = async () => ({}) as T,
): Promise<Cpu & { moving: Moving } & T> {
  return withPage(env.browser, env.appUrl, { viewport, stations, rowSelector: APP_ROW }, async (bench) => {
    await bench.page.click(`${APP_ROW}[data-index="0"] .tw-tile`);
    const cpu = await cpuOver(bench, seconds);
    const moving = (await bench.page.evaluate(movingNow)) as Moving;
    return { ...cpu, moving, ...(await after(bench)) };
  });
}

/** "rows + bottom bar + mark" per app run, for a figure's note. */
export function movingPerRun(apps: ReadonlyArray<{ moving: Moving }>): string {
  return apps.map(({ moving }) => `${moving.rows} + ${moving.bottomBar} + ${moving.mark}`).join(', ');
}
