// `npm run bench`: builds the app, starts the stations and the app server, measures every
// figure against its baseline in headless Chromium, prints one table and writes it with
// the machine into bench/RESULTS.md. Nothing here is a test and nothing fails the build.
//   BENCH_QUICK=1        shorter soaks: 10 s of steady play and of hidden play, 5 s of flinging, a 1-minute memory soak
//   BENCH_RUNS=N         recorded runs per figure (default 5, after one unrecorded run)
//   BENCH_ONLY=a,b       only these groups: audio, real, cold, visit, scroll, visible, steady, screen, memory, filter, file, find, flood,
//                        metaint, oggjunk, lighthouse
//                        (real: icecast2 and ffmpeg, from Debian)
//   BENCH_SOAK=1         also the hour-long soak (heap, DOM nodes, listeners, buffered audio); 2 minutes with BENCH_QUICK=1
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../test/e2e/harness.ts';
import { startStationServer } from '../test/fixtures/stationServer.ts';
import { firstAudio, switchTime } from './figures/audio.ts';
import { floodMemory, tinyIntervalCpu } from './figures/hostile.ts';
import { realServerFigures } from './figures/realServers.ts';
import { coldStartFigures } from './figures/coldStart.ts';
import { fileImportFigure } from './figures/fileImport.ts';
import { filterFigures } from './figures/filter.ts';
import { findStationsFigures } from './figures/findStations.ts';
import { oggJunkFigure } from './figures/oggJunk.ts';
import { lighthouseFigures } from './figures/lighthouse.ts';
import { firstVisitFigures } from './figures/firstVisit.ts';
import { screenOff } from './figures/screenOff.ts';
import { longSoak } from './figures/soak.ts';
import { memorySoak } from './figures/memory.ts';
import { scrollFigure } from './figures/scroll.ts';
import { steadyPlay } from './figures/steadyPlay.ts';
import { visiblePlay } from './figures/visiblePlay.ts';
import { startBenchStations } from './lib/benchStation.ts';
import { buildApp } from './lib/build.ts';
import type { BenchEnv } from './lib/env.ts';
import type { Figure } from './lib/figure.ts';
import { appVersion, machineLines, type AppVersion } from './lib/machine.ts';
import { startBenchAppServer } from './lib/servers.ts';
import { figureNotes, resultsTable } from './lib/table.ts';

const quick = process.env.BENCH_QUICK === '1';
const runs = Number(process.env.BENCH_RUNS ?? 5) || 5;
const groups = new Set(
  (process.env.BENCH_ONLY ?? 'audio,real,cold,visit,scroll,visible,steady,screen,memory,filter,file,find,flood,metaint,oggjunk,lighthouse').split(','),
);
const longSoakPlan =
  process.env.BENCH_SOAK === '1' ? (quick ? { minutes: 2, sampleEveryMs: 30_000 } : { minutes: 60, sampleEveryMs: 60_000 }) : null;
const steadySeconds = quick ? 10 : 30;
const hiddenSeconds = quick ? 10 : 60;
const hostileSeconds = quick ? 10 : 30;
const flingSeconds = quick ? 5 : 15;
const soak = quick ? { pages: 5, minutes: 1, sampleEveryMs: 15_000 } : { pages: 5, minutes: 10, sampleEveryMs: 60_000 };

const distDir = fileURLToPath(new URL('./.tmp/dist', import.meta.url));
const resultsPath = fileURLToPath(new URL('./RESULTS.md', import.meta.url));
const log = (line: string) => console.error(`[bench] ${line}`);

type Group = () => Promise<Figure[]>;

/** A figure that could not be measured is reported in the log and left out of the table. */
async function measured(name: string, group: Group, failures: string[]): Promise<Figure[]> {
  try {
    return await group();
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    log(`${name} failed: ${String(error)}`);
    return [];
  }
}

function resultsText(figures: Figure[], failures: string[], chromium: string, app: AppVersion, minutes: number): string {
  return [
    '# Benchmark results',
    '',
    `Last run ${new Date().toISOString()} by \`${quick ? 'BENCH_QUICK=1 ' : ''}npm run bench\`, ` +
      `${runs} recorded runs per figure (after one unrecorded), ${minutes.toFixed(1)} minutes in all.`,
    '',
    ...machineLines(chromium, app),
    '',
    resultsTable(figures),
    '',
    'Ratios are medians of the per-run ratios, each app run paired with the baseline run made next to it.',
    '',
    figureNotes(figures),
    ...(failures.length > 0 ? ['', 'Not measured:', ...failures.map((failure) => `- ${failure}`)] : []),
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  const version = appVersion();
  log(`building the app at ${version.commit}`);
  buildApp(distDir);
  const stations = await startStationServer();
  const benchStations = await startBenchStations();
  const app = await startBenchAppServer(distDir);
  const browser = await launchBrowser();
  const soakBrowser = await launchBrowser();
  const env: BenchEnv = {
    browser,
    appUrl: app.url,
    streams: {
      a: benchStations.url('a'),
      b: benchStations.url('b'),
      announcing: benchStations.url('announcing'),
      quiet: benchStations.url('quiet/a'),
      smallBurst: stations.url('/stream'),
      flood: stations.url('/hostile/flood'),
      tinyBlocks: stations.url('/hostile/metaint?value=1'),
    },
    runs,
    quick,
    log,
  };
  const failures: string[] = [];
  const figures: Figure[] = [];
  const run = async (group: string, ...parts: Group[]) => {
    if (!groups.has(group)) return;
    for (const part of parts) figures.push(...(await measured(group, part, failures)));
  };
  try {
    await run(
      'audio',
      async () => [await firstAudio(env, 'time to first audio', env.streams.a)],
      async () => [await firstAudio(env, 'time to first audio, 24,000-byte burst', env.streams.smallBurst)],
      async () => [await switchTime(env)],
    );
    if (groups.has('real')) {
      const real = await realServerFigures(env).catch((error: unknown) => {
        failures.push(`real: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      });
      try {
        if (real !== null) await run('real', ...real.parts);
      } finally {
        await real?.stop();
      }
    }
    await run('cold', () => coldStartFigures(env, distDir));
    await run('visit', () => firstVisitFigures(env, distDir));
    // The soak has a browser of its own and mostly waits, so it overlaps the figures that
    // follow; the start-up latencies above are measured with nothing else running.
    const soaking = groups.has('memory')
      ? measured('memory', async () => [await memorySoak(env, soakBrowser, soak)], failures)
      : Promise.resolve([]);
    const longSoaking = longSoakPlan
      ? measured('soak', () => longSoak(env, soakBrowser, longSoakPlan), failures)
      : Promise.resolve([]);
    await run('scroll', async () => [await scrollFigure(env, flingSeconds)]);
    await run('visible', () => visiblePlay(env, steadySeconds));
    await run('steady', () => steadyPlay(env, steadySeconds));
    await run('filter', () => filterFigures(env));
    await run('file', async () => [await fileImportFigure(env)]);
    await run('find', () => findStationsFigures(env, app));
    await run('oggjunk', async () => [await oggJunkFigure(env)]);
    await run('flood', async () => [await floodMemory(env, hostileSeconds)]);
    await run('metaint', async () => [await tinyIntervalCpu(env, hostileSeconds)]);
    await run('screen', () => screenOff(env, hiddenSeconds));
    await run('lighthouse', () => lighthouseFigures(env));
    figures.push(...(await soaking), ...(await longSoaking));
  } finally {
    await Promise.all([browser.close(), soakBrowser.close()]);
    await Promise.all([app.close(), stations.close(), benchStations.close()]);
  }
  const minutes = (Date.now() - started) / 60_000;
  console.log(resultsTable(figures));
  const notes = figureNotes(figures);
  if (notes) console.log(`\n${notes}`);
  if (failures.length > 0) console.log(`\nNot measured:\n${failures.join('\n')}`);
  await writeFile(resultsPath, resultsText(figures, failures, browser.version(), version, minutes));
  log(`done in ${minutes.toFixed(1)} minutes; results in bench/RESULTS.md`);
}

await main();
