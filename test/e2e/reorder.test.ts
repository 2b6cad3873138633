// The reorder screen in the built app: rows dragged by their handle with the mouse, the
// new order checked in storage and on the home screen after going back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { appTestBed } from './testBed';
import { homeNames, poll, station, storedForm, storedText, waitForHome, type SeedRecord } from './editingSteps';

/**
 * No station is played here, so the bed without the local radio will do.
 */
const bed = appTestBed();

/**
 * Each station has a logo of its own, so the tests can check that the picture moves together with
 * the name.
 */
const first = station('First', { imageUrl: 'assets/images/Generic-Red.png' });
const second = station('Second', { imageUrl: 'assets/images/Generic-Green.png' });
const third = station('Third', { imageUrl: 'assets/images/Generic-Purple.png' });

async function openReorder(stations: readonly SeedRecord[]): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations });
  bed.pages.push(app);
  // A long list shows only its first rows; a short one is checked whole.
  const top = stations.slice(0, 5).map((s) => s.name);
  // With three stations both sides hold all three names; with 10,000 they hold the first five. The
  // same five are checked again on the reorder screen, so a drag does not start before its rows
  // are there.
  await poll(async () => (await homeNames(app.page)).slice(0, 5)).toEqual(top);
  await app.page.getByRole('button', { name: 'Change Station Order' }).click();
  await app.page.getByText('Re-Arrange Stations').waitFor();
  await poll(async () => (await orderNames(app.page)).slice(0, 5)).toEqual(top);
  // Comes last: the rows can already be read while the screen slides in, but a handle measured
  // then would be somewhere else by the time the mouse is pressed.
  await transitionsDone(app.page);
  return app;
}

/** Waits for the screen's slide-in to end: a drag started while the rows still move misses its handle. */
async function transitionsDone(page: Page): Promise<void> {
  // Endless animations are filtered out because their `finished` promise never resolves and would
  // hold up the whole wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

const rows = (page: Page) => page.locator('.tw-order-list > .tw-order-row');
/**
 * Looks a row up by its place in the list and not by station. After a drop the same index can mean
 * another station: row 0 is whatever is now on top.
 */
const row = (page: Page, index: number) => page.locator(`.tw-order-list > [data-index="${index}"]`);

// Rows are placed by their index, whatever their order in the page, so both readers sort by it.
const orderNames = (page: Page) =>
  rows(page).evaluateAll((items) =>
    items
      .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
      .map((item) => item.querySelector('.tw-marquee-track > span')?.textContent ?? ''),
  );

/**
 * Reads the src attribute as written and not the resolved address, so it can be compared directly
 * with a record's imageUrl.
 */
const orderLogos = (page: Page) =>
  rows(page).evaluateAll((items) =>
    items
      .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
      .map((item) => item.querySelector('img')?.getAttribute('src') ?? null),
  );

/**
 * Presses on row `index` at `part` ("handle" or "name") and drags it to the vertical position
 * `toY` (a fraction of the list's height: 0 above the first row, 1 below the last), in steps
 * as a hand would, then lets go.
 */
async function drag(page: Page, index: number, part: 'handle' | 'name', toY: number): Promise<void> {
  // The list carries this class while a drag is in progress. Waiting for it to go keeps a second
  // drag from measuring rows that the first has not yet released.
  await page.waitForFunction(() => document.querySelector('.tw-order-list.tw-order-dragging') === null);
  // The name is offered as a starting point too, so that a test can show that pressing there moves
  // nothing.
  const target = row(page, index).locator(part === 'handle' ? '.tw-order-handle' : '.tw-order-name');
  const from = await target.boundingBox();
  const list = await page.locator('.tw-order-list').boundingBox();
  if (!from || !list) throw new Error('The reorder list is not on screen');
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  // For a list starting at 100 px and 300 px high, 0.99 gives 397 and 0.01 gives 103: just inside
  // the last and the first row.
  const endY = list.y + list.height * toY;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // The way is cut into twelve equal moves, 20 px each for a drag of 240 px, and the last one ends
  // exactly on endY.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, startY + ((endY - startY) * step) / 12);
  await page.mouse.up();
}

async function goBack(page: Page): Promise<void> {
  await page.locator('ion-back-button').click();
  // Waits until the heading is hidden, so that what is read next comes from the home screen.
  await page.getByText('Re-Arrange Stations').waitFor({ state: 'hidden' });
}

describe('reorder screen', () => {
  it('shows each station with its logo, its name and a drag handle', async () => {
    // The third record has no imageUrl, so its row must show the app's own white icon in place of
    // a logo.
    const { page } = await openReorder([first, second, { name: 'No Logo', link: 'http://127.0.0.1:9/n.mp3' }]);
    expect(await orderLogos(page)).toEqual([first.imageUrl, second.imageUrl, 'assets/icons/Tunewell-White.png']);
    expect(await rows(page).locator('.tw-order-handle .tw-icon').count()).toBe(3);
  });

  // `toY` is a fraction of the whole list, and each of three rows takes up a third. 0.55 lies
  // between 0.33 and 0.67, still within the middle row, so the third case must leave the order as
  // it was.
  it.each([
    { case: 'the first of three below the last', row: 0, toY: 0.99, order: [second, third, first] },
    { case: 'the last of three to the top', row: 2, toY: 0.01, order: [third, first, second] },
    { case: 'the middle row just below itself', row: 1, toY: 0.55, order: [first, second, third] },
  ])('dragging $case stores that order and shows it at home', async ({ row, toY, order }) => {
    // Inside this test `row` is the index from the table and hides the helper of that name; `drag`
    // still uses the helper.
    const { page } = await openReorder([first, second, third]);
    await drag(page, row, 'handle', toY);
    // Storage is polled because the write need not be finished when the mouse is let go. Names and
    // logos are then checked too, so the screen and the stored order must agree.
    await poll(() => storedText(page)).toBe(storedForm(order));
    await poll(() => orderNames(page)).toEqual(order.map((s) => s.name));
    await poll(() => orderLogos(page)).toEqual(order.map((s) => s.imageUrl));
    await goBack(page);
    await waitForHome(page, order.map((s) => s.name));
  });

  it('keeps each drop: two drags in a row are both stored', async () => {
    const { page } = await openReorder([first, second, third]);
    await drag(page, 0, 'handle', 0.99);
    // The next drag addresses its row by index, so the first drop must be on screen before it
    // starts. "First" is then at index 2, and dragging that row to the top restores the starting
    // order.
    await poll(() => orderNames(page)).toEqual(['Second', 'Third', 'First']);
    await drag(page, 2, 'handle', 0.01);
    await poll(() => storedText(page)).toBe(storedForm([first, second, third]));
  });

  it("shows another window's write at once, and a drop then moves the row it shows", async () => {
    const app = await openReorder([first, second, third]);
    // A page of the same context shares its localStorage. The browser reports a write there to the
    // other pages of the same origin, and this is how the reorder screen can learn of it without a
    // reload.
    const other = await app.context.newPage();
    await other.goto(bed.server.url);
    // Writes the stored form under the key that Capacitor's web storage uses, with "Second" left
    // out and the other two swapped.
    await other.evaluate((text) => localStorage.setItem('CapacitorStorage.customStations', text), storedForm([third, first]));
    await other.close();
    await app.page.bringToFront();
    await poll(() => orderNames(app.page)).toEqual(['Third', 'First']);
    await drag(app.page, 0, 'handle', 0.99);
    // Row 0 is now "Third", so dropping it at the end gives First, Third. A drop worked out from
    // the old list would have brought "Second" back and moved "First" instead.
    await poll(() => storedText(app.page)).toBe(storedForm([first, third]));
  });

  it('does not start a drag from the name: only the handle moves a row', async () => {
    const { page } = await openReorder([first, second, third]);
    await drag(page, 0, 'name', 0.99);
    // With the name drag ignored, row 2 is still "Third", and moving it up gives Third, First,
    // Second. Otherwise row 2 would be "First" and the result First, Second, Third, which the
    // check below tells apart.
    await drag(page, 2, 'handle', 0.01);
    // Had the name drag moved "First" down, this second drag would have brought it back to the top.
    await poll(() => storedText(page)).toBe(storedForm([third, first, second]));
    await poll(() => orderNames(page)).toEqual(['Third', 'First', 'Second']);
  });

  it('moves the right one of two stations with the same name', async () => {
    // The two stations differ in link and logo but not in name, so the checks compare the stored
    // text and the logos; a list of names could not show a mix-up.
    const jazzA = station('Jazz', { link: 'http://127.0.0.1:9/a.mp3', imageUrl: 'assets/images/Generic-Orange.png' });
    const jazzB = station('Jazz', { link: 'http://127.0.0.1:9/b.mp3', imageUrl: 'assets/images/Generic-Teal.png' });
    const news = station('News');
    const { page } = await openReorder([jazzA, news, jazzB]);
    await drag(page, 0, 'handle', 0.99);
    await poll(() => storedText(page)).toBe(storedForm([news, jazzB, jazzA]));
    await poll(() => orderLogos(page)).toEqual([news.imageUrl, jazzB.imageUrl, jazzA.imageUrl]);
    // The Jazz now at index 2 is the one dragged first. Taking it back to the top must restore the
    // original order, with the other Jazz last again.
    await drag(page, 2, 'handle', 0.01);
    await poll(() => storedText(page)).toBe(storedForm([jazzA, news, jazzB]));
    await poll(() => orderLogos(page)).toEqual([jazzA.imageUrl, news.imageUrl, jazzB.imageUrl]);
  });

  it('with 10,000 stations draws a window of rows, and a drag held at the bottom edge scrolls and carries the row down', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => station(`Station ${i}`));
    const { page } = await openReorder(many);
    // The bound shows that the list draws a small part of the 10,000 rows, without fixing how
    // many.
    expect(await rows(page).count()).toBeLessThan(60);
    const handle = await row(page, 0).locator('.tw-order-handle').boundingBox();
    const viewport = page.viewportSize();
    if (!handle || !viewport) throw new Error('The reorder list is not on screen');
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    // Ends 20 px above the lower edge of the window with the button still down. The mouse then
    // stays where it is, so all further scrolling comes from the list itself.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, handle.y + ((viewport.height - 20 - handle.y) * step) / 12);
    // Reads the position of the element that really scrolls, which ion-content hands out through a
    // promise.
    const scrolled = () =>
      page.locator('.tw-order-list').evaluate(async (list) => (await list.closest('ion-content')!.getScrollElement()).scrollTop);
    await poll(scrolled).toBeGreaterThan(1000);
    await page.mouse.up();
    // "Station 1" moves to the top as soon as "Station 0" has left it, so this marks the moment
    // the drop has been stored.
    await poll(async () => JSON.parse((await storedText(page)) ?? '[]')[0]?.name).toBe('Station 1');
    const stored: SeedRecord[] = JSON.parse((await storedText(page)) ?? '[]');
    const landed = stored.findIndex((record) => record.name === 'Station 0');
    // How far the row travels depends on how long the list scrolled before the release, so the
    // test sets a lower bound and not an exact place.
    expect(landed).toBeGreaterThan(20);
    // With the moved station taken out, the rest must equal the original list from index 1 on:
    // none lost, none doubled, none out of order.
    expect(stored.filter((record) => record.name !== 'Station 0')).toEqual(many.slice(1));
    // The row drawn at the stored index must show the moved station, so the screen and the stored
    // list agree on where it landed.
    await poll(() => row(page, landed).locator('.tw-marquee-track > span').textContent()).toBe('Station 0');
  });

  it('closes on the browser back step too, and home then shows the stored order after a reload', async () => {
    const { page } = await openReorder([first, second, third]);
    await drag(page, 2, 'handle', 0.01);
    await poll(() => storedText(page)).toBe(storedForm([third, first, second]));
    // Leaves through the browser's history instead of the button in the toolbar; the reorder
    // screen must close either way.
    await page.goBack();
    await page.getByText('Re-Arrange Stations').waitFor({ state: 'hidden' });
    await waitForHome(page, ['Third', 'First', 'Second']);
    // A reload drops all state held in memory, so the order seen afterwards has to come from
    // storage.
    await page.reload();
    await waitForHome(page, ['Third', 'First', 'Second']);
  });
});
