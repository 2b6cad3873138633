// The bottom-bar lines of the built app while a station plays: a line whose text grows
// past the bar starts scrolling, in whole-pixel jumps, and a short one stays still; and
// the rows drawn past the edges of the list's scroll view stay still until they show.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage } from './harness';
import { playbackTestBed } from './testBed';
import { bottomLines, row, rowCount, tapRow } from './homeSteps';

const bed = playbackTestBed();

const LONG_NAME = 'Northern Valleys Community Radio, the all-night request show for the river towns';

interface LineState {
  overflowing: string | undefined;
  animations: number;
  mask: string;
}

function line(page: Page, selector: string): Promise<LineState> {
  return page.locator(selector).evaluate((box: HTMLElement) => ({
    overflowing: box.dataset.overflowing,
    animations: box.getAnimations({ subtree: true }).length,
    mask: getComputedStyle(box).maskImage,
  }));
}

/** Offsets of the station line's track in successive frames, in CSS pixels. */
function trackOffsets(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    const track = document.querySelector('.tw-now-station .tw-marquee-track') as HTMLElement;
    const offsets: number[] = [];
    for (let i = 0; i < count; i++) {
      await new Promise(requestAnimationFrame);
      offsets.push(new DOMMatrix(getComputedStyle(track).transform).m41);
    }
    return offsets;
  }, frames);
}

describe('bottom-bar lines while playing', () => {
  it('scroll a station name that grew past the bar, with no fading edge, and keep a short title still', async () => {
    const link = bed.radio.url(`/stream?${new URLSearchParams({ name: LONG_NAME })}`);
    const app = await newAppPage(bed.browser, bed.server.url, { stations: [{ name: 'Valleys', link, imageUrl: null }] });
    bed.pages.push(app);
    expect(await line(app.page, '.tw-now-station')).toMatchObject({ overflowing: 'false', animations: 0 });
    await tapRow(app.page, 0);
    await expect.poll(() => bottomLines(app.page), { timeout: 15_000 }).toEqual([expect.stringMatching(/^Tunewell Test - Song \d+$/), LONG_NAME]);
    await expect.poll(() => line(app.page, '.tw-now-station')).toEqual({ overflowing: 'true', animations: 1, mask: 'none' });
    expect(await line(app.page, '.tw-now-title')).toMatchObject({ overflowing: 'false', animations: 0 });
    const offsets = await trackOffsets(app.page, 20);
    expect(new Set(offsets).size).toBeGreaterThan(1);
    // Each frame moves the line by a whole number of one-pixel jumps, never by a fraction.
    const moves = offsets.slice(1).map((offset, i) => offsets[i] - offset);
    for (const move of moves) expect(Math.abs(move - Math.round(move))).toBeLessThan(0.05);
  });
});

describe('station rows outside the screen', () => {
  const rowState = (page: Page, index: number) =>
    row(page, index)
      .locator('.tw-marquee')
      .evaluate((box: HTMLElement) => ({ overflowing: box.dataset.overflowing, animations: box.getAnimations({ subtree: true }).length }));

  it('are measured before the first frame that shows them, with no layout loop reported', async () => {
    const stations = Array.from({ length: 100 }, (_, i) => ({
      name: i % 2 === 0 ? `Station ${i}: the late-night community broadcast from the northern valley towns` : `S${i}`,
      link: 'http://127.0.0.1:9/s.mp3',
      imageUrl: null,
    }));
    // Rows on the page at the start of a frame are drawn in that frame. An observer made then runs
    // its first report in that frame after the app's own (observers report in the order they were
    // made), after its layout and just before its paint: what the rows show there is what is drawn.
    const recordFirstFrame = () => {
      const seen = window as unknown as { firstRowFrame?: (string | undefined)[] };
      const look = () => {
        const boxes = [...document.querySelectorAll<HTMLElement>('.tw-station-list .tw-row .tw-marquee')].slice(0, 2);
        if (boxes.length < 2 || boxes[0].offsetWidth === 0) {
          requestAnimationFrame(look);
          return;
        }
        const drawn = new ResizeObserver(() => {
          drawn.disconnect();
          seen.firstRowFrame = boxes.map((box) => `${box.dataset.overflowing} ${box.textContent}`);
        });
        drawn.observe(boxes[0]);
      };
      requestAnimationFrame(look);
    };
    const app = await newAppPage(bed.browser, bed.server.url, { stations, initScripts: [recordFirstFrame] });
    bed.pages.push(app);
    const firstFrame = () => app.page.evaluate(() => (window as unknown as { firstRowFrame?: string[] }).firstRowFrame ?? null);
    await expect.poll(firstFrame, { timeout: 20_000 }).not.toBeNull();
    const [long, short] = (await firstFrame()) ?? [];
    // The long name already carried its second copy in that frame; the short one stood alone.
    expect(long).toBe(`true ${stations[0].name}${' '.repeat(12)}${stations[0].name}`);
    expect(short).toBe(`false ${stations[1].name}`);
    await expect.poll(() => rowState(app.page, 0)).toEqual({ overflowing: 'true', animations: 1 });
    expect(app.consoleLines.filter((line) => /ResizeObserver|error/i.test(line))).toEqual([]);
  });

  it('keep their long names still until scrolled into view, and those scrolled out stop', async () => {
    const stations = Array.from({ length: 60 }, (_, i) => ({
      name: `Station ${i}: the late-night community broadcast from the northern valley towns`,
      link: 'http://127.0.0.1:9/s.mp3',
      imageUrl: null,
    }));
    const app = await newAppPage(bed.browser, bed.server.url, { stations });
    bed.pages.push(app);
    await expect.poll(() => rowState(app.page, 0)).toEqual({ overflowing: 'true', animations: 1 });
    // Row 14 starts below the 860 px screen, yet is drawn (the list draws 8 rows past each edge).
    const offScreen = 14;
    expect(await rowCount(app.page)).toBeGreaterThan(offScreen);
    await expect.poll(() => rowState(app.page, offScreen)).toEqual({ overflowing: 'true', animations: 0 });
    // Eight rows down: the first rows leave the screen but are still drawn.
    await app.page.locator('.tw-home-scroll').evaluate((scroller) => (scroller.scrollTop = 8 * 57));
    await expect.poll(() => rowState(app.page, offScreen)).toEqual({ overflowing: 'true', animations: 1 });
    await expect.poll(() => rowState(app.page, 1)).toEqual({ overflowing: 'true', animations: 0 });
  });
});
