// A list that holds an HLS or a DASH station gets that engine's code while the browser is
// idle after the first rows, before any tap.
import { describe, expect, it } from 'vitest';
import { newAppPage } from './harness';
import { rowCount } from './homeSteps';
import { appTestBed } from './testBed';

const bed = appTestBed();

describe('engine preload', () => {
  it('fetches the HLS and DASH engines for a list that holds both kinds, untapped', async () => {
    const stations = [
      { name: 'Plain', link: 'http://127.0.0.1:9/plain.mp3', imageUrl: 'assets/images/Generic-Red.png' },
      { name: 'Segments', link: 'http://127.0.0.1:9/live/index.m3u8', imageUrl: 'assets/images/Generic-Blue.png' },
      { name: 'Manifest', link: 'http://127.0.0.1:9/live/manifest.mpd', imageUrl: 'assets/images/Generic-Teal.png' },
    ];
    const app = await newAppPage(bed.browser, bed.server.url, { stations });
    bed.pages.push(app);
    // Whatever the page fetched since it opened, listed by the page itself.
    const fetched = () =>
      app.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    await expect.poll(() => rowCount(app.page)).toBe(3);
    await expect.poll(async () => (await fetched()).some((path) => /^\/static\/hls-[\w-]+\.js$/.test(path))).toBe(true);
    await expect.poll(async () => (await fetched()).some((path) => /^\/static\/dashEngine-[\w-]+\.js$/.test(path))).toBe(true);
  });
});
