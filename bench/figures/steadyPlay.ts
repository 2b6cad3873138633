// Steady play: renderer CPU while a stream plays for a while, the app with its marquees
// moving (20 long-named rows and a long title and station name in the bottom bar) against
// the bare page playing the same stream, and against the fair baseline: a bare page moving
// the same marquee lines with plain CSS beside a bare <audio>.
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { pageUrl, repeat, type BenchEnv } from '../lib/env.ts';
import { appCpu, bareCpu, cpuOver, movingPerRun } from '../lib/playing.ts';
import { withPage } from '../lib/pages.ts';
import { longNamedStations } from '../lib/stations.ts';

/** Tall enough for all 20 rows between the top and bottom bars. */
const viewport = { width: 412, height: 1260 };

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

export async function steadyPlay(env: BenchEnv, seconds: number): Promise<Figure[]> {
  const barePage = pageUrl(env, `/bench/audio.html?${new URLSearchParams({ a: env.streams.announcing })}`);
  const fairPage = pageUrl(env, `/bench/marquees.html?${new URLSearchParams({ a: env.streams.announcing })}`);
  const stations = longNamedStations(20, env.streams.announcing);
  const pairs = await repeat(env, 'steady play', async () => {
    const bare = await bareCpu(env, barePage, viewport, seconds);
    const app = await appCpu(env, stations, viewport, seconds, async ({ page }) => ({ lines: await page.evaluate(marqueeLines) }));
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
  const moving = movingPerRun(pairs.map(({ app }) => app));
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
