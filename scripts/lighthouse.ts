// `npm run lighthouse`: Lighthouse's mobile preset (its default: a mid-range phone, slow 4G,
// 4× CPU slowdown) on the built app as `npm start` serves it, in Debian's Chromium, three
// runs, medians printed. Each run starts a fresh browser profile, so every run is a first visit.
import { spawn } from 'node:child_process';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, LIGHTHOUSE_CHROME_FLAGS } from '../test/support/chromium.ts';

const RUNS = 3;

const audits = {
  'first-contentful-paint': 'first contentful paint, ms',
  'largest-contentful-paint': 'largest contentful paint, ms',
  'total-blocking-time': 'total blocking time, ms',
  'speed-index': 'speed index, ms',
  'cumulative-layout-shift': 'cumulative layout shift',
} as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Starts scripts/serve.ts on a free port and resolves with its address once it listens. The
 * server runs in one Node process of its own (tsx as a loader, no `npx` or `tsx` wrapper in
 * between), so stopping that process stops the server and nothing is left running.
 */
function startServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const found = /http:\/\/127\.0\.0\.1:\d+\//.exec(output);
      if (found) resolve({ url: found[0], stop });
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)));
  });
}

async function oneRun(url: string): Promise<Record<string, number>> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: [...LIGHTHOUSE_CHROME_FLAGS] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const figures: Record<string, number> = { 'performance score': Math.round((lhr.categories.performance.score ?? 0) * 100) };
    for (const [id, label] of Object.entries(audits)) figures[label] = lhr.audits[id].numericValue ?? Number.NaN;
    return figures;
  } finally {
    chrome.kill();
  }
}

const server = await startServer();
try {
  const runs: Array<Record<string, number>> = [];
  for (let run = 1; run <= RUNS; run++) {
    runs.push(await oneRun(server.url));
    console.error(`[lighthouse] run ${run}/${RUNS}`);
  }
  console.log(`Lighthouse ${RUNS} runs, mobile preset, ${server.url}: median (runs)`);
  for (const label of Object.keys(runs[0])) {
    const values = runs.map((run) => run[label]);
    const digits = label.includes('layout shift') ? 3 : 0;
    console.log(`- ${label}: ${median(values).toFixed(digits)} (${values.map((v) => v.toFixed(digits)).join(', ')})`);
  }
} finally {
  await server.stop();
}
