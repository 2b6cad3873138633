// Finding a station: the time one keystroke in the search field spends filtering 10,000
// stations, typing "station 12" key by key (the last keys still match a hundred names,
// the first all of them). Measured in this process's V8, the engine Chromium runs the app
// on, with the app's own NameSearch; the baseline is a bare case-sensitive `includes` over
// the same names, which folds neither case nor accents.
import { performance } from 'node:perf_hooks';
import { NameSearch } from '../../src/core/stationFilter.ts';
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';
import { stationList } from '../lib/stations.ts';

const QUERY = 'station 12';
const ROUNDS = 20;

interface Typing {
  readonly perKey: number;
  readonly firstKey: number;
}

/** Mean milliseconds per keystroke over ROUNDS typings of QUERY, and the first keystroke of the first typing. */
function typeQuery(filter: (query: string) => unknown): Typing {
  let firstKey = 0;
  let total = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let length = 1; length <= QUERY.length; length++) {
      const started = performance.now();
      filter(QUERY.slice(0, length));
      const took = performance.now() - started;
      if (round === 0 && length === 1) firstKey = took;
      total += took;
    }
  }
  return { perKey: total / (ROUNDS * QUERY.length), firstKey };
}

export async function filterFigures(env: BenchEnv): Promise<Figure[]> {
  const stations = stationList(10_000, env.streams.a).map((station) => ({ name: station.name }));
  const names = stations.map((station) => station.name);
  const runs = await repeat(env, 'filter', async () => {
    // A new search per run: the first keystroke folds every name, as when the field opens.
    const search = new NameSearch<{ name: string }>((station) => station.name);
    const app = typeQuery((query) => search.match(stations, query));
    const bare = typeQuery((query) => names.filter((name) => name.includes(query)));
    return { app, bare };
  });
  const goal = { of: 'value', max: 16, text: '≤ 16 ms' } as const;
  return [
    ratioFigure('search, per keystroke, 10,000 stations', 'ms', runs.map((r) => r.app.perKey), runs.map((r) => r.bare.perKey), goal),
    ratioFigure(
      'search, first keystroke, 10,000 stations',
      'ms',
      runs.map((r) => r.app.firstKey),
      runs.map((r) => r.bare.firstKey),
      goal,
      'the first key after the field opens folds every name once (NFD, marks dropped, lower case)',
    ),
  ];
}
