// What every figure is measured with: one browser, the app and baseline pages on one
// origin, the station streams, and how many runs to make.
import type { Browser } from 'playwright-core';

export interface Streams {
  /** Two stations on the same kind of stream, for starting and switching. */
  readonly a: string;
  readonly b: string;
  /** Long titles and a long station name, new titles every 10 s. */
  readonly announcing: string;
  /** A short name and short titles: nothing in the app's bottom bar has to scroll. */
  readonly quiet: string;
  /** The test station's stream, whose burst (3 s, 24,000 bytes) is under what <audio> waits for. */
  readonly smallBurst: string;
  /** The same audio as fast as the network takes it. */
  readonly flood: string;
  /** The same audio with a block and a new title after every byte. */
  readonly tinyBlocks: string;
}

export interface BenchEnv {
  readonly browser: Browser;
  readonly appUrl: string;
  readonly streams: Streams;
  readonly runs: number;
  readonly quick: boolean;
  log(line: string): void;
}

export function pageUrl(env: BenchEnv, path: string): string {
  return new URL(path, env.appUrl).href;
}

/** Runs each measurement once unrecorded (cold server, cold JIT), then `runs` times. */
export async function repeat<T>(env: BenchEnv, label: string, measure: () => Promise<T>): Promise<T[]> {
  await measure();
  const results: T[] = [];
  for (let run = 1; run <= env.runs; run++) {
    results.push(await measure());
    env.log(`${label}: run ${run}/${env.runs}`);
  }
  return results;
}
