// `npm run test:stress`: the browser tests three times in a row while every core of this
// machine is kept busy, to show they wait for conditions rather than for time. The load
// is ours: worker threads spinning until the runs are over.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const RUNS = 3;
const workers = Number(process.env.STRESS_WORKERS ?? availableParallelism());

function startLoad(count: number): Worker[] {
  const spin = 'const { parentPort } = require("node:worker_threads"); parentPort.postMessage("busy"); for (;;) Math.sqrt(Math.random());';
  return Array.from({ length: count }, () => new Worker(spin, { eval: true }));
}

const build = spawnSync('npm', ['run', 'build:local'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const load = startLoad(workers);
await Promise.all(load.map((worker) => new Promise((busy) => worker.once('message', busy))));
console.log(`Load: ${workers} worker threads spinning`);

const results: Array<{ run: number; seconds: number; passed: boolean }> = [];
try {
  for (let run = 1; run <= RUNS; run += 1) {
    const started = Date.now();
    const outcome = spawnSync('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], { stdio: 'inherit' });
    results.push({ run, seconds: Math.round((Date.now() - started) / 100) / 10, passed: outcome.status === 0 });
  }
} finally {
  await Promise.all(load.map((worker) => worker.terminate()));
}

for (const { run, seconds, passed } of results) console.log(`Run ${run}: ${passed ? 'passed' : 'FAILED'} in ${seconds} s`);
process.exit(results.every((r) => r.passed) ? 0 : 1);
