// Visible play: the app on screen with a playing station in view and nothing that has to
// move (short station names, a station announcing a short name and short titles), against
// the bare <audio> page playing the same stream. What the app costs beyond the floor here
// is its own drawing (the playing mark, the bottom bar's title changes) and its stream
// handling (the reader and Media Source appends).
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { pageUrl, repeat, type BenchEnv } from '../lib/env.ts';
import { appCpu, bareCpu, movingPerRun } from '../lib/playing.ts';
import { stationList } from '../lib/stations.ts';

const viewport = { width: 412, height: 860 };

export async function visiblePlay(env: BenchEnv, seconds: number): Promise<Figure[]> {
  const barePage = pageUrl(env, `/bench/audio.html?${new URLSearchParams({ a: env.streams.quiet })}`);
  const stations = stationList(20, env.streams.quiet);
  const pairs = await repeat(env, 'visible play', async () => {
    const bare = await bareCpu(env, barePage, viewport, seconds);
    const app = await appCpu(env, stations, viewport, seconds);
    return { bare, app };
  });
  const goal = { of: 'ratio', max: 1.5, text: '≤ 1.5×' } as const;
  const moving = movingPerRun(pairs.map(({ app }) => app));
  return [
    ratioFigure(
      `visible play, a playing station in view, renderer process CPU over ${seconds} s`,
      's',
      pairs.map((pair) => pair.app.process),
      pairs.map((pair) => pair.bare.process),
      goal,
      `baseline: the bare <audio> page on the same stream; animations running at the end of each app run (row marquees + bottom-bar marquees + playing-mark bars): ${moving}`,
    ),
    ratioFigure(
      `visible play, a playing station in view, renderer main-thread tasks over ${seconds} s`,
      's',
      pairs.map((pair) => pair.app.mainThread),
      pairs.map((pair) => pair.bare.mainThread),
      goal,
    ),
  ];
}
