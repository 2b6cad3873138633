// What a station names itself reaches the screen without the characters that steer the
// text around them: a stream's icy-name written as "&#x202E;Evil Name" and a stored
// station name holding overrides and isolates read as plain text, each line isolated.
import { describe, expect, it } from 'vitest';
import { newAppPage } from './harness';
import { bottomLines, row, tapRow } from './homeSteps';
import { playbackTestBed } from './testBed';

const bed = playbackTestBed();
const STEERING = /[\u200b\u202a-\u202e\u2066-\u2069\ufeff\u2028\u2029]/;

describe('a station that names itself with bidi controls', () => {
  it('shows its name and titles as plain text, in the list, the bottom bar and the notification', async () => {
    const name = encodeURIComponent('&#x202E;Evil Name');
    const stations = [{ name: '\u202eMy\u2066 Station\u200b', link: bed.radio.url(`/stream?name=${name}&every=2`), imageUrl: 'assets/images/Generic-Red.png' }];
    const app = await newAppPage(bed.browser, bed.server.url, { stations });
    bed.pages.push(app);
    const { page } = app;
    await expect.poll(() => row(page, 0).locator('.tw-tile-title').textContent()).toContain('My Station');
    expect(await row(page, 0).locator('.tw-tile-title').textContent()).toMatch(/^\s*My Station\s*$/);
    await tapRow(page, 0);
    await expect.poll(() => bottomLines(page), { timeout: 20_000 }).toEqual([expect.stringMatching(/^Tunewell Test - Song \d+$/), 'Evil Name']);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('My Station');
    const drawn = await page.evaluate(() => document.body.innerText);
    expect(drawn).not.toMatch(STEERING);
    // Each copy of a bottom-bar line is isolated, so a right-to-left name keeps to itself.
    expect(await page.locator('.tw-now-station .tw-marquee-track bdi').count()).toBeGreaterThan(0);
  });
});
