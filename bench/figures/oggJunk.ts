// What junk full of Ogg capture patterns costs the stream reader: CPU seconds per MB of
// junk (page headers that claim 64 KB with a wrong CRC, back to back, and "OggS" with a
// zero version every five bytes, the two dearest kinds), against a clean Opus-sized stream
// of the same length. Measured in this process's V8, the engine Chromium runs the app on,
// with the app's own OggPacketReader, fed 16 KB at a time as the network hands it over.
import { cpuUsage } from 'node:process';
import { OggPacketReader } from '../../src/playback/ogg/oggPackets.ts';
import { concatBytes } from '../../src/platform/bytes.ts';
import { fakeCaptures, stream } from '../../test/support/oggPages.ts';
import { ratioFigure, type Figure } from '../lib/figure.ts';
import { repeat, type BenchEnv } from '../lib/env.ts';

const MB = 1024 * 1024;
const SIZE = 4 * MB;
const CHUNK = 16 * 1024;

function everyFifthByte(size: number): Uint8Array {
  const pattern = new TextEncoder().encode('OggS\0');
  return Uint8Array.from({ length: size }, (_, i) => pattern[i % pattern.length]);
}

/** 64 kb/s Opus: 160-byte packets, 50 to a page, one logical stream after another. */
function cleanStream(size: number): Uint8Array {
  const pages: Uint8Array[] = [];
  for (let serial = 1, total = 0; total < size; serial += 1) {
    const packets = Array.from({ length: 500 }, (_, i) => new Uint8Array(160).fill(i & 0xff));
    const bytes = stream(serial, packets, 50);
    pages.push(bytes);
    total += bytes.length;
  }
  return concatBytes(pages).subarray(0, size);
}

/** CPU seconds per MB the reader spends on `bytes`. */
function cpuPerMb(bytes: Uint8Array): number {
  const reader = new OggPacketReader();
  const before = cpuUsage();
  for (let at = 0; at < bytes.length; at += CHUNK) reader.push(bytes.subarray(at, at + CHUNK));
  const spent = cpuUsage(before);
  return (spent.user + spent.system) / 1e6 / (bytes.length / MB);
}

export async function oggJunkFigure(env: BenchEnv): Promise<Figure> {
  const junk = concatBytes([fakeCaptures(SIZE / 2), everyFifthByte(SIZE / 2)]);
  const clean = cleanStream(SIZE);
  const runs = await repeat(env, 'ogg junk', async () => ({ junk: cpuPerMb(junk), clean: cpuPerMb(clean) }));
  return ratioFigure(
    'Ogg reader, junk full of capture patterns',
    's/MB',
    runs.map((run) => run.junk),
    runs.map((run) => run.clean),
    { of: 'ratio', max: 10, text: '≤ 10×' },
    'CPU seconds per MB; baseline: a clean stream of 160-byte packets, 50 to a page; junk: headers claiming 64 KB ' +
      'back to back, then "OggS\\0" every five bytes',
  );
}
