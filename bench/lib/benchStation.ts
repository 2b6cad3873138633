// The benchmarks' stations, built from the test station's stream pieces: every path is a
// station of its own (/a, /b, ...). Each sends a 64 KiB burst first, as Icecast does by
// default, and announces more than fits a phone's bottom bar: a long station name and long
// song titles that change every 10 s, so both bottom-bar marquees keep scrolling and the
// app keeps handling new titles. Paths under /quiet/ announce a short name and short titles
// instead, which fit the bar: nothing on the app's screen needs to move while they play.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import {
  BURST_SECONDS,
  BYTES_PER_SECOND,
  METAINT,
  StreamSource,
  corsHeaders,
  icyBlock,
  paceStream,
  type BlockPlan,
} from '../../test/fixtures/icyStream.ts';

const tone = readFileSync(fileURLToPath(new URL('../../test/fixtures/media/tone.mp3', import.meta.url)));
const TITLE_EVERY_SECONDS = 10;
const BURST_BYTES = 64 * 1024;
const STATION_NAME = 'Northern Valleys Community Radio, the late-night listener request show';
const QUIET_NAME = 'Valley FM';

export function longTitle(song: number): string {
  return `The Night Shift Orchestra - The Long Road Home Through the Valleys (Extended Live Session ${song})`;
}

const shortTitle = (song: number): string => `Song ${song}`;

function titlePlan(title: (song: number) => string): BlockPlan {
  return (index) => {
    const second = (index * METAINT) / BYTES_PER_SECOND;
    if (second % TITLE_EVERY_SECONDS !== 0) return Buffer.alloc(1);
    return icyBlock(`StreamTitle='${title(second / TITLE_EVERY_SECONDS + 1)}';StreamUrl='';`);
  };
}

export interface BenchStations {
  url(station: string): string;
  close(): Promise<void>;
}

export async function startBenchStations(): Promise<BenchStations> {
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders('all'));
      return void res.end();
    }
    const wantsMetadata = req.headers['icy-metadata'] === '1';
    const quiet = (req.url ?? '').startsWith('/quiet/');
    res.writeHead(200, {
      ...corsHeaders('all'),
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': quiet ? QUIET_NAME : STATION_NAME,
      ...(wantsMetadata ? { 'icy-metaint': String(METAINT) } : {}),
    });
    const source = new StreamSource(tone, wantsMetadata ? titlePlan(quiet ? shortTitle : longTitle) : null);
    // paceStream's own burst is 3 s of audio (24,000 bytes); this tops it up to 64 KiB.
    res.write(source.next(BURST_BYTES - BURST_SECONDS * BYTES_PER_SECOND));
    paceStream(res, source);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: (station) => `http://127.0.0.1:${port}/${station}`,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
