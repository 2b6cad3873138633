// Steady play: renderer CPU while a stream plays for a while, the app with its marquees
// moving (20 long-named rows and a long title and station name in the bottom bar) against
// the bare page playing the same stream, and against the fair baseline: a bare page moving
// the same marquee lines with plain CSS beside a bare <audio>.
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { pageUrl, repeat, type BenchEnv } from '../lib/env.ts';
import { APP_ROW, metric, untilPlaying, withPage, type BenchPage } from '../lib/pages.ts';
import { longNamedStations } from '../lib/stations.ts';

const SETTLE_MS = 3000;

/** Tall enough for all 20 rows between the top and bottom bars. */
const viewport = { width: 412, height: 1260 };

export interface Cpu {
  process: number;
  mainThread: number;
  /** Animations running at the end: the rows' marquees, the bottom bar's, the playing mark's bars. */
  moving?: { rows: number; bottomBar: number; mark: number };
}

export const movingNow = `(() => {
  const running = document.getAnimations().filter((animation) => animation.playState === 'running');
  const inside = (selector) => running.filter((animation) => animation.effect?.target?.closest?.(selector)).length;
  return { rows: inside('.tw-station-list .tw-marquee'), bottomBar: inside('ion-footer'), mark: inside('.tw-now-playing') };
})()`;

/** The app's moving lines as the fair baseline page redraws them: boxes, fonts, texts, keyframes. */
const marqueeLines = `(() => document.getAnimations()
  .filter((animation) => animation.playState === 'running' && animation.effect?.target?.closest?.('.tw-marquee'))
  .map((animation) => {
    const track = animation.effect.target;
    const box = track.closest('.tw-marquee');
    const rect = box.getBoundingClientRect();
    const style = getComputedStyle(box);
    return {
      left: rect.left, top: rect.top, width: rect.width, height: rect.height,
      font: style.font, mask: style.maskImage, text: track.textContent,
      duration: animation.effect.getTiming().duration,
      keyframes: animation.effect.getKeyframes().map((frame) => ({ offset: frame.computedOffset, transform: frame.transform, easing: frame.easing })),
    };
  }))()`;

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

export async function steadyPlay(env: BenchEnv, seconds: number): Promise<Figure[]> {
  const barePage = pageUrl(env, `/bench/audio.html?${new URLSearchParams({ a: env.streams.announcing })}`);
  const fairPage = pageUrl(env, `/bench/marquees.html?${new URLSearchParams({ a: env.streams.announcing })}`);
  const stations = longNamedStations(20, env.streams.announcing);
  const pairs = await repeat(env, 'steady play', async () => {
    const bare = await withPage(env.browser, barePage, { viewport }, async (bench) => {
      await bench.page.click('#a');
      return cpuOver(bench, seconds);
    });
    const app = await withPage(env.browser, env.appUrl, { viewport, stations, rowSelector: APP_ROW }, async (bench) => {
      await bench.page.click(`${APP_ROW}[data-index="0"] .tw-tile`);
      const cpu = await cpuOver(bench, seconds);
      return { ...cpu, moving: (await bench.page.evaluate(movingNow)) as Cpu['moving'], lines: await bench.page.evaluate(marqueeLines) };
    });
    const fair = await withPage(env.browser, fairPage, { viewport }, async (bench) => {
      const drawn = (await bench.page.evaluate(`window.drawMarquees(${JSON.stringify(app.lines)})`)) as number;
      await bench.page.click('#a');
      return { ...(await cpuOver(bench, seconds)), drawn };
    });
    return { bare, app, fair };
  });
  const goal = { of: 'ratio', max: 1.5, text: '≤ 1.5×' } as const;
  const fairGoal = { of: 'ratio', max: 1.3, text: '≤ 1.3×' } as const;
  const drawn = pairs.map(({ fair }) => fair.drawn).join(', ');
  const moving = pairs
    .map(({ app }) => `${app.moving?.rows ?? 0} + ${app.moving?.bottomBar ?? 0} + ${app.moving?.mark ?? 0}`)
    .join(', ');
  return [
    ratioFigure(
      `steady play, renderer process CPU over ${seconds} s`,
      's',
      pairs.map((pair) => pair.app.process),
      pairs.map((pair) => pair.bare.process),
      goal,
      `animations running at the end of each app run (row marquees + bottom-bar marquees + playing-mark bars): ${moving}`,
    ),
    ratioFigure(
      `steady play, renderer main-thread tasks over ${seconds} s`,
      's',
      pairs.map((pair) => pair.app.mainThread),
      pairs.map((pair) => pair.bare.mainThread),
      goal,
      'main-thread share of the process figure (CDP TaskDuration); compositor and media threads make the rest',
    ),
    ratioFigure(
      `steady play against bare marquees, renderer process CPU over ${seconds} s`,
      's',
      pairs.map((pair) => pair.app.process),
      pairs.map((pair) => pair.fair.process),
      fairGoal,
      `baseline: the app's moving lines copied as plain CSS animations beside a bare <audio>; lines moving per run: ${drawn}`,
    ),
    ratioFigure(
      `steady play against bare marquees, renderer main-thread tasks over ${seconds} s`,
      's',
      pairs.map((pair) => pair.app.mainThread),
      pairs.map((pair) => pair.fair.mainThread),
      fairGoal,
    ),
  ];
}
