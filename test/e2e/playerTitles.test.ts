// The bottom bar's texts against real server software: Debian's icecast2 fed by ffmpeg
// (stock, whose status document fills what the stream does not carry; behind a front that
// answers the preflight, so ICY blocks are read; behind one that allows no CORS) and a
// chained Vorbis station relayed into Icecast. Every server belongs to this file and stops
// with it; every wait is for a condition with a generous deadline.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MetadataEvent } from '../../src/playback/AudioPlayerService';
import { classifyNowPlaying } from '../../src/core/nowPlaying';
import { liquidsoapInstalled, startChainedOgg } from '../fixtures/chainedOgg';
import { STATION_NAME } from '../fixtures/icecast';
import { CORS_HEADERS, startNginx, type Nginx } from '../fixtures/nginx';
import { audioTime, icecastBed } from './playerHarness';

const bed = icecastBed('titles');
const { source } = bed;
let page: Page;
/** Status documents the page asked for and got an answer to. */
let statusAnswers = 0;

/** The redirect chains of the short links in front of Icecast, by their number of hops. */
const HOPS = [1, 5, 6];
const redirectedMount = (hops: number): string => `/redirected-${hops}.mp3`;
/**
 * The link whose stream path takes `hops` redirects to reach Icecast; nothing else of its
 * server answers. Its redirects allow page script, as a load balancer in front of Icecast does.
 */
const shortLink = (hops: number, step = 1): string => `/r${hops}/${step}/live.mp3`;
let redirector: Nginx;

beforeAll(async () => {
  const chains = HOPS.flatMap((hops) =>
    Array.from({ length: hops }, (_, index) => {
      const step = index + 1;
      const next = step === hops ? bed.ice.url(redirectedMount(hops)) : `http://127.0.0.1:$server_port${shortLink(hops, step + 1)}`;
      return `location = ${shortLink(hops, step)} { return 302 ${next}; }`;
    }),
  );
  redirector = await startNginx({ server: `${CORS_HEADERS}\n${chains.join('\n')}\nlocation / { return 404; }` });
});

afterAll(async () => {
  await redirector?.close();
});

async function freshPage(): Promise<void> {
  page = await bed.open();
  statusAnswers = 0;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/status-json.xsl') statusAnswers += 1;
  });
}

const tune = (url: string): Promise<string> => page.evaluate((u) => window.harness.tune(u), url);
const events = async (): Promise<MetadataEvent[]> =>
  (await page.evaluate(() => window.harness.metadata.map(({ event }) => event ?? null))).map((event) => event ?? undefined);
const titles = async (): Promise<string[]> => (await events()).flatMap((event) => event?.songInfo?.title ?? []);
/** The bottom bar's two lines for an event, while playing. */
const linesOf = (event: MetadataEvent): [string, string] => {
  const { title, station } = classifyNowPlaying(true, event);
  return [title, station];
};
const lines = async (): Promise<[string, string]> => linesOf((await events()).at(-1));

/** Audio advances by `seconds` from now. */
async function advances(seconds: number, timeout = 20_000): Promise<void> {
  const from = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout }).toBeGreaterThan(from + seconds);
}

describe("the stream's own titles win over the status document", () => {
  it("keeps an Ogg Opus stream's title on stock Icecast across two status polls, with the station name below", async () => {
    const title = 'Opus Artist - Opus Song';
    await source('/kept.opus', 'opus', title);
    await freshPage();
    expect(await tune(bed.ice.url('/kept.opus'))).toBe('ok');
    await expect.poll(lines, { timeout: 30_000 }).toEqual([title, STATION_NAME]);
    const polled = statusAnswers;
    // A poll that fails on a loaded machine backs off (8 s, then 16 s): two answers can take a minute.
    await expect.poll(() => statusAnswers, { timeout: 90_000 }).toBeGreaterThanOrEqual(polled + 2);
    const all = await events();
    const since = all.slice(all.findIndex((event) => event?.songInfo?.title === title));
    expect(since.map(linesOf).filter(([first]) => first !== title)).toEqual([]);
    expect(await lines()).toEqual([title, STATION_NAME]);
  }, 150_000);

  /** Stock Icecast lists a chained Vorbis song's bare TITLE, seconds before its audio is heard. */
  async function chainedVorbis(chainer: 'ffmpeg' | 'liquidsoap'): Promise<void> {
    const chain = bed.closing(await startChainedOgg('vorbis', chainer));
    const mount = `/chain-${chainer}.ogg`;
    await bed.relay(mount, chain.url, 'audio/ogg');
    await freshPage();
    expect(await tune(bed.ice.url(mount))).toBe('ok');
    // Every song of the loop heard, and status polls meanwhile.
    await expect.poll(async () => new Set(await titles()).size, { timeout: 40_000 }).toBe(chain.titles.length);
    await expect.poll(() => statusAnswers, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
    expect((await titles()).filter((title) => !chain.titles.includes(title))).toEqual([]);
  }

  it('shows only the "Artist - Song" comment titles of chained Vorbis relayed into stock Icecast (ffmpeg chain)', () =>
    chainedVorbis('ffmpeg'));

  it.skipIf(!liquidsoapInstalled())('does the same for a Liquidsoap chain', () => chainedVorbis('liquidsoap'));
});

describe("Icecast's text forms", () => {
  it.each([
    ["stock Icecast's status document", '/utf8.mp3', () => bed.ice],
    ['the ICY blocks behind a front that answers the preflight', '/utf8-front.mp3', () => bed.front],
  ])('shows a UTF-8 title with characters outside Latin-1 decoded, read from %s', async (_, mount, server) => {
    // Icecast 2.4.4 turns every character outside Latin-1 into "&#8211;"-style references.
    const title = 'Björk – Jóga 東京 🚀 <b>&amp;</b>';
    await source(mount);
    await freshPage();
    expect(await tune(server().url(mount))).toBe('ok');
    await advances(0.5);
    await bed.ice.setTitle(mount, title);
    await expect.poll(titles, { timeout: 30_000 }).toContain(title);
  });
});

describe('the status document of stock Icecast', () => {
  it('shows the titles of a mount whose title changes every 5 s', async () => {
    await source('/often.mp3');
    await freshPage();
    expect(await tune(bed.ice.url('/often.mp3'))).toBe('ok');
    await advances(0.5);
    const set: string[] = [];
    for (let song = 1; song <= 6; song += 1) {
      set.push(`Often Artist - Song ${song}`);
      await bed.ice.setTitle('/often.mp3', `Often Artist - Song ${song}`);
      // The station's own schedule: its next title 5 s later by the wall clock.
      await new Promise((resolve) => setTimeout(resolve, 5_000));
    }
    await expect.poll(titles, { timeout: 20_000 }).toContain(set.at(-1));
    const shown = await titles();
    // One miss allowed for a machine so busy that a 4 s poll came more than a second late.
    expect(set.filter((title) => shown.includes(title)).length).toBeGreaterThanOrEqual(set.length - 1);
  }, 90_000);

  it('is asked again after a 404, and its titles shown once it answers', async () => {
    // nginx in front of Icecast answers the document 404 until a file in its folder says otherwise.
    const ice = `http://127.0.0.1:${bed.ice.port}`;
    const front = bed.closing(
      await startNginx({
        server: `
          proxy_hide_header Access-Control-Allow-Origin;
          add_header Access-Control-Allow-Origin * always;
          location = /status-json.xsl { if (!-f $document_root/ready) { return 404; } proxy_pass ${ice}; }
          location / { proxy_pass ${ice}; proxy_buffering off; }
        `,
      }),
    );
    await source('/late.mp3');
    await freshPage();
    expect(await tune(front.url('/late.mp3'))).toBe('ok');
    await advances(0.5);
    const missing = async () => (await front.requests()).filter(({ path, status }) => path.startsWith('/status-json.xsl') && status === 404);
    await expect.poll(async () => (await missing()).length, { timeout: 40_000 }).toBeGreaterThanOrEqual(1);
    await mkdir(join(front.prefix, 'html'), { recursive: true });
    await writeFile(join(front.prefix, 'html', 'ready'), '');
    await bed.ice.setTitle('/late.mp3', 'Late Artist - Late Song');
    // The next poll comes after the back-off of a failed one (8 s, 16 s after two).
    await expect.poll(titles, { timeout: 60_000 }).toContain('Late Artist - Late Song');
    expect(await lines()).toEqual(['Late Artist - Late Song', STATION_NAME]);
  }, 120_000);

  it('is asked for no more once a server that allows no CORS has refused it three times', async () => {
    await source('/refused.mp3');
    await freshPage();
    const asked = (): number => bed.closedFront.seen().filter((path) => path.startsWith('/status-json.xsl')).length;
    const before = asked();
    expect(await tune(bed.closedFront.url('/refused.mp3'))).toBe('ok');
    await expect.poll(() => asked() - before, { timeout: 45_000 }).toBe(3);
    // Polling on, the next request would have come within 32 s of the third.
    await advances(40, 80_000);
    expect(asked() - before).toBe(3);
    expect(await page.evaluate(() => window.harness.errors)).toEqual([]);
  }, 150_000);
});

describe('stock Icecast behind a short link that redirects its stream path', () => {
  it.each(HOPS)('shows the titles and the name of the server the stream came from, %i hops away', async (hops) => {
    const mount = redirectedMount(hops);
    await source(mount);
    await freshPage();
    expect(await tune(redirector.url(shortLink(hops)))).toBe('ok');
    await advances(0.5);
    await expect.poll(lines, { timeout: 40_000 }).toEqual([STATION_NAME, STATION_NAME]);
    // More titles than a status document at the wrong origin would be asked for before it is given up.
    for (let song = 1; song <= 4; song += 1) {
      const title = `Redirected Artist - Song ${song} of ${hops}`;
      await bed.ice.setTitle(mount, title);
      await expect.poll(titles, { timeout: 40_000 }).toContain(title);
    }
    expect(await lines()).toEqual([`Redirected Artist - Song 4 of ${hops}`, STATION_NAME]);
    const asked = await redirector.requests();
    expect(asked.filter(({ path }) => path.startsWith('/status-json.xsl'))).toEqual([]);
    // The stream's own path went through every hop.
    expect(asked.filter(({ path }) => path.startsWith(`/r${hops}/`)).length).toBeGreaterThanOrEqual(hops);
  }, 120_000);
});

describe('an ICY station behind a front', () => {
  it('keeps the station name on the second line across a pause and a reconnect', async () => {
    // No title on the mount: Icecast sends "StreamTitle='';" in every listener's first block.
    const first = await source('/named.mp3');
    await freshPage();
    expect(await tune(bed.front.url('/named.mp3'))).toBe('ok');
    await advances(2);
    expect(await lines()).toEqual([STATION_NAME, STATION_NAME]);
    await page.evaluate(() => window.harness.player.pause());
    await expect.poll(() => page.evaluate(() => window.harness.audio.paused)).toBe(true);
    await page.evaluate(() => window.harness.player.play());
    await advances(2, 30_000);
    expect(await lines()).toEqual([STATION_NAME, STATION_NAME]);
    await first.stop();
    await expect.poll(async () => (await fetch(bed.ice.url('/named.mp3'))).status, { timeout: 15_000 }).toBe(404);
    await source('/named.mp3');
    await advances(2, 30_000);
    const named = (await events()).filter((event) => event?.stationInfo !== undefined);
    expect(named.length).toBeGreaterThan(0);
    expect(named.map(linesOf).filter(([, second]) => second !== STATION_NAME)).toEqual([]);
    expect(await lines()).toEqual([STATION_NAME, STATION_NAME]);
  }, 90_000);
});
