// A station whose playlist points at another station's site must not change how that site
// is asked for its stream: after it, the other station still gets its in-stream titles.
import { describe, expect, it } from 'vitest';
import { startPlaylistHost } from '../fixtures/playlistHost';
import { playerTestBed } from './playerHarness';

const bed = playerTestBed('steering');

describe('a playlist entry on another station\'s site', () => {
  it.each([
    ['with a user name and password', (victim: string) => victim.replace('http://', 'http://u:p@'), /^PlaybackError \(4\) The stream URL holds a user name or password/],
    ['that the site refuses the preflight for', (victim: string) => `${victim}?cors=none`, /^ok$/],
  ])('%s leaves that station its titles', async (_case, entryOf, outcome) => {
    const victim = bed.station.url('/stream');
    const hostile = await startPlaylistHost([entryOf(victim)]);
    try {
      // Both tunes share this page, so whatever the player remembers about the site after the
      // playlist entry still applies to the second one.
      const page = await bed.open();
      expect(await page.evaluate((url) => window.harness.tune(url), hostile.url)).toMatch(outcome);
      await page.evaluate(() => window.harness.player.stop());
      // Taken after the stop, so the slice below leaves out requests logged during the playlist's
      // tune.
      const asked = bed.station.requests.length;
      expect(await page.evaluate((url) => window.harness.tune(url, 'Victim'), victim)).toBe('ok');
      const titles = () => page.evaluate(() => window.harness.metadata.flatMap(({ event }) => (event?.songInfo ? [event.songInfo.title] : [])));
      await expect.poll(titles).toContainEqual(expect.stringMatching(/^Tunewell Test - Song \d+$/));
      const victimGets = bed.station.requests.slice(asked).filter((r) => r.method === 'GET' && r.path === '/stream');
      // `every` is true for an empty list, so without this check the header test could pass with
      // no request made.
      expect(victimGets.length).toBeGreaterThan(0);
      expect(victimGets.every((r) => r.headers['icy-metadata'] === '1')).toBe(true);
    } finally {
      // Runs even when an expectation throws, so the playlist host does not outlive its case.
      await hostile.close();
    }
  });
});
