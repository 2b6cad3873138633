// The mark on the row of the station being played, in the built app against the local
// station server: moving when it starts playing and then at rest, still while paused, for
// reduced motion and out of sight, and on the same station after a reorder, a reload and a
// search.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { homeNames, poll, waitForHome } from './editingSteps';
import { currentControl, pullToRefresh, tapRow } from './homeSteps';
import { pauseFromNotification, recordPlayerHandles } from './listeningSteps';

/**
 * One bed is shared by the tests here: `open` takes the browser, the app's server and the radio
 * server from it, and adds each page it makes to `bed.pages`.
 */
const bed = playbackTestBed();

/** The home screen with these stations; a list longer than the screen is drawn only in part. */
async function open(names: readonly string[], drawn: readonly string[] = names): Promise<AppPage> {
  // The index goes into the link, so two stations with the same name still have different links:
  // in the Twin test they are `S0` and `S2`.
  const records = names.map((name, n) => ({ name, link: bed.radio.url(`/stream?name=S${n}`), imageUrl: 'assets/images/Generic-Red.png' }));
  const app = await newAppPage(bed.browser, bed.server.url, { stations: records, initScripts: [recordPlayerHandles] });
  bed.pages.push(app);
  // Only the first `drawn.length` names are compared, because a long list puts just some of its
  // rows in the page. Waiting here means a test starts with its rows already drawn.
  await poll(async () => (await homeNames(app.page)).slice(0, drawn.length)).toEqual(drawn);
  return app;
}

/** Each marked row as "index:mark". */
const marks = (page: Page) =>
  page.locator('.tw-station-list [role=listitem]').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const mark = row.querySelector<HTMLElement>('[aria-label="Now playing"]');
      // A row without a mark gives an empty array, which `flatMap` drops, so no mark at all reads
      // as `[]`. With the second row playing the result is `['1:playing']`; a second marked row
      // would show up as an extra entry.
      return mark ? [`${row.getAttribute('data-index')}:${mark.dataset.mark}`] : [];
    }),
  );

/** Whether the mark's bars bounce: each one with a running animation. */
const moving = (page: Page) =>
  page
    .locator('[aria-label="Now playing"] > span')
    .evaluateAll((bars) => bars.length === 3 && bars.every((bar) => bar.getAnimations().some((a) => a.playState === 'running')));

/** CSS animations that never end: each wakes the main thread at every iteration, as React listens for their events. */
const endlessCssAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a instanceof CSSAnimation && a.effect?.getComputedTiming().iterations === Infinity)
      .map((a) => (a as CSSAnimation).animationName),
  );

/** The bars' drawn heights, as their computed transforms. */
const pose = (page: Page) =>
  page.locator('[aria-label="Now playing"] > span').evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar).transform));

/** Animations on the mark that would never end. */
const endlessMarkAnimations = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target?.closest('.tw-now-playing'))
        .filter((a) => a.effect?.getComputedTiming().endTime === Infinity).length,
  );

/**
 * The offset is worked out here and handed to the page as `top`, in pixels: 6 rows give 342, and 0
 * goes back to the top.
 */
const scrollListTo = (page: Page, rows: number) =>
  page.locator('.tw-home-scroll').evaluate((scroller, top) => {
    scroller.scrollTop = top;
  }, rows * 57);

describe('the playing station\'s row', () => {
  it('is marked "Now playing" while loading and playing, still while paused, and not once stopped', async () => {
    const { page } = await open(['One', 'Two']);
    expect(await marks(page)).toEqual([]);
    await tapRow(page, 1);
    await poll(() => marks(page)).toEqual(['1:playing']);
    // `marks` finds the mark by its attribute alone. This also checks that it has the image role
    // and an accessible name, and that there is exactly one on the page.
    expect(await page.getByRole('img', { name: 'Now playing' }).count()).toBe(1);
    await poll(() => moving(page)).toBe(true);
    // Read while the bars are known to move, so the animation that drives them is among those
    // looked at.
    expect(await endlessCssAnimations(page)).toEqual([]);
    await pauseFromNotification(page);
    await poll(() => marks(page)).toEqual(['1:paused']);
    // Read once, without polling: by the time the mark says paused, its bars must already be
    // still.
    expect(await moving(page)).toBe(false);
    await page.getByRole('button', { name: 'Resume' }).click();
    await poll(() => marks(page)).toEqual(['1:playing']);
    await page.getByRole('button', { name: 'Stop' }).click();
    await poll(() => currentControl(page)).toBe('none');
    await poll(() => marks(page)).toEqual([]);
  });

  it('comes to rest a few seconds after it starts, in a pose unlike the paused one, while the stream plays on', async () => {
    const { page } = await open(['One']);
    await tapRow(page, 0);
    await poll(() => moving(page)).toBe(true);
    // This has to be read while the bars still move. `getAnimations` leaves out finished
    // animations that no longer have an effect, so a count taken at rest could be 0 for the wrong
    // reason.
    expect(await endlessMarkAnimations(page)).toBe(0);
    await poll(() => moving(page)).toBe(false);
    // Being at rest is not being paused: the mark still says playing and the control still offers
    // Stop.
    expect(await marks(page)).toEqual(['0:playing']);
    expect(await currentControl(page)).toBe('stop');
    // Taken only after the bars are still, since a bar in mid-bounce would give a passing value
    // that the later comparisons could not rely on.
    const resting = await pose(page);
    await pauseFromNotification(page);
    await poll(() => marks(page)).toEqual(['0:paused']);
    // The three transforms are compared as one list, so a difference in a single bar is enough to
    // tell the two poses apart.
    expect(await pose(page)).not.toEqual(resting);
    // Resumed, it bounces again, then rests again.
    await page.getByRole('button', { name: 'Resume' }).click();
    await poll(() => moving(page)).toBe(true);
    await poll(() => moving(page)).toBe(false);
    expect(await pose(page)).toEqual(resting);
  });

  it('stands still while reduced motion is asked for, and bounces again once it is not', async () => {
    const { page } = await open(['One']);
    // Set before the tap, so that the mark first appears with reduced motion already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tapRow(page, 0);
    // `moving` is also false when there are no bars at all. Waiting for the mark first makes the
    // stillness check below say something about bars that are really there.
    await poll(() => marks(page)).toEqual(['0:playing']);
    await poll(() => currentControl(page)).toBe('stop');
    expect(await moving(page)).toBe(false);
    // Nothing is tapped again: the mark already on screen has to react to the changed setting by
    // itself.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await poll(() => moving(page)).toBe(true);
  });

  it('stands still while its row is scrolled out of sight, and bounces again once it shows', async () => {
    const names = Array.from({ length: 40 }, (_, n) => `Station ${n}`);
    // Forty rows do not all get drawn, so only the first ten names are waited for.
    const { page } = await open(names, names.slice(0, 10));
    await tapRow(page, 0);
    await poll(() => moving(page)).toBe(true);
    // Row 0 leaves the 860 px screen but is still drawn: the list draws 8 rows past each edge.
    await scrollListTo(page, 6);
    await poll(() => moving(page)).toBe(false);
    // Shows that row 0 is still in the page after the scroll. Without this, the false from
    // `moving` could just mean that the row had been removed.
    expect(await marks(page)).toEqual(['0:playing']);
    await scrollListTo(page, 0);
    await poll(() => moving(page)).toBe(true);
  });

  it('of two stations with the same name marks the one tapped, and follows it through a reload', async () => {
    const { page } = await open(['Twin', 'Other', 'Twin']);
    // The last of the two twins is tapped because a match by name alone would find row 0 as well,
    // and the result would not be `['2:playing']`.
    await tapRow(page, 2);
    await poll(() => marks(page)).toEqual(['2:playing']);
    await pullToRefresh(page);
    await poll(() => marks(page)).toEqual(['2:playing']);
  });

  it('follows its station to its new place after a reorder, while it plays on', async () => {
    const { page } = await open(['One', 'Two', 'Three']);
    await tapRow(page, 0);
    await poll(() => marks(page)).toEqual(['0:playing']);
    await page.getByRole('button', { name: 'Change Station Order' }).click();
    await page.getByText('Re-Arrange Stations', { exact: true }).waitFor();
    // The handle's position is measured next, so the screen must have settled. Endless animations
    // are left out because their `finished` promise never resolves and the wait would hang.
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished)));
    // The first row's handle dragged below the last row.
    const handle = await page.locator('.tw-order-list > [data-index="0"] .tw-order-handle').boundingBox();
    const list = await page.locator('.tw-order-list').boundingBox();
    // `boundingBox` gives null for an element that is not visible; the check also narrows both
    // types for the sums below.
    if (!handle || !list) throw new Error('The reorder list is not on screen');
    const x = handle.x + handle.width / 2;
    const startY = handle.y + handle.height / 2;
    // Just inside the list's bottom edge: for a list at y 100 and 200 px high, the pointer ends at
    // 298, not 300.
    const endY = list.y + list.height * 0.99;
    await page.mouse.move(x, startY);
    await page.mouse.down();
    // The pointer travels in twelve equal moves instead of one jump, so the drag is seen as it
    // goes along. A distance of 120 px gives moves of 10 px, and the last one lands exactly on
    // `endY`.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, startY + ((endY - startY) * step) / 12);
    await page.mouse.up();
    await page.goBack();
    await waitForHome(page, ['Two', 'Three', 'One']);
    // One has gone from index 0 to index 2 and the mark with it; a mark tied to the position would
    // now be on Two.
    await poll(() => marks(page)).toEqual(['2:playing']);
    expect(await currentControl(page)).toBe('stop');
  });

  it('is what a tap on a search result plays and marks, and stays marked in the whole list', async () => {
    const { page } = await open(['Alpha', 'Bravo', 'Charlie']);
    await page.locator('button[aria-label="Search Stations"]').click();
    await page.locator('input[aria-label="Search Stations"]').fill('char');
    await waitForHome(page, ['Charlie']);
    // Charlie is the only row shown, yet its `data-index` is 2: a search result keeps its index
    // from the whole list. That is why the mark reads the same during the search and after it.
    await page.locator('.tw-station-list [data-index="2"] .tw-tile-title').click();
    await poll(() => marks(page)).toEqual(['2:playing']);
    // The mark alone would not prove which stream was started, so the title given to the media
    // session is checked too.
    await poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Charlie');
    await page.getByRole('button', { name: 'Close Search' }).click();
    await waitForHome(page, ['Alpha', 'Bravo', 'Charlie']);
    expect(await marks(page)).toEqual(['2:playing']);
  });
});
