// The home screen of the built app: first start, the rows and their logos, the drawer,
// pull-to-refresh, duplicate names and a very long list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { readdir, readFile } from 'node:fs/promises';
import { launchBrowser, newAppPage, type AppPage, type AppPageOptions } from './harness';
import { serveStatic, startAppServer, type AppServer } from '../fixtures/appServer';
import {
  bottomLines, countPulls, currentControl, dragList, installHeldStore, pullState, pullToRefresh, recordHomeHistory, row, rowCount,
  seenHistory, swipeList, tapRow, waitForPulls,
} from './homeSteps';
import { closeDrawer, drawerStandsOpen, openOptions, shownDialog, waitForDialogGone, waitForDrawer, waitForHome } from './editingSteps';

/**
 * The tests share one server and one browser, both set in beforeAll. A route put on this server
 * outlasts the test that set it, so a test that takes over a path has to hand it back itself.
 */
let server: AppServer;
let browser: Browser;
/**
 * Filled by open() and emptied by nothing: contexts stay open until afterAll, so earlier tests'
 * pages are still alive while later ones run.
 */
const pages: AppPage[] = [];
/**
 * Undefined when the variable is not set. The server is then given undefined, and the reads made
 * in this file fall back to "dist".
 */
const distDir = process.env.TUNEWELL_DIST;

beforeAll(async () => {
  server = await startAppServer({ distDir });
  const png = await readFile(`${distDir ?? 'dist'}/assets/images/Generic-Green.png`);
  // Gives the tests a logo at an absolute http address that really loads, next to the ones named
  // by a relative asset path.
  server.setRoute('/logos/green.png', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(png);
  });
  browser = await launchBrowser();
});

// Users go before what they use: contexts, then the browser, then the server. The optional calls
// matter when beforeAll failed part way and left one of them unset.
afterAll(async () => {
  await Promise.all(pages.map((app) => app.close()));
  await browser?.close();
  await server?.close();
});

/**
 * The spread comes last, so a caller's own initScripts replace the history recorder instead of
 * joining it; seenHistory is of use only in tests that pass none. The wait asks for "attached"
 * because a list without rows may have no visible box.
 */
async function open(options: AppPageOptions = {}): Promise<AppPage> {
  const app = await newAppPage(browser, server.url, { initScripts: [recordHomeHistory], ...options });
  // Noted before the wait below, so a page whose list does not appear in time is still closed by
  // afterAll.
  pages.push(app);
  await app.page.locator('.tw-station-list').waitFor({ state: 'attached' });
  return app;
}

/**
 * Keeps two stored forms apart: record('Absent') has no imageUrl key at all, while record('Null',
 * null) stores the key with null. The link stays on the loopback address, so playing a station
 * asks nothing of an outside host.
 */
const record = (name: string, imageUrl?: string | null) =>
  imageUrl === undefined ? { name, link: 'http://127.0.0.1:9/s.mp3' } : { name, link: 'http://127.0.0.1:9/s.mp3', imageUrl };

describe('first start', () => {
  it('shows an empty list, no control, and turns "Nothing is Playing Right Now" into "Nothing is Playing"', async () => {
    const { page } = await open();
    // Polled, because the first text is replaced shortly after the start. Once the final text
    // stands, the recorded history below must hold both titles; read earlier, it could lack the
    // second.
    await expect.poll(() => bottomLines(page)).toEqual(['Nothing is Playing', 'Tunewell']);
    expect(await rowCount(page)).toBe(0);
    expect(await page.locator('.tw-divider').count()).toBe(0);
    expect(await currentControl(page)).toBe('none');
    // The recorder runs before the app's own scripts, so it catches a first title that may be gone
    // before the test can read the page.
    const { titles, controls } = await seenHistory(page);
    expect(titles).toEqual(['Nothing is Playing Right Now', 'Nothing is Playing']);
    expect(controls).toEqual(['none']);
    await expect.poll(() => page.title()).toBe('Tunewell');
    expect(await page.locator('.tw-top-title').innerText()).toBe('Tunewell');
  });
});

describe('station rows', () => {
  // Reads src as an attribute, since the property would give the resolved absolute address. An
  // image that failed also counts as complete, so only a natural width above 0 tells that a
  // picture was really loaded.
  const logoOf = (app: AppPage, index: number) =>
    row(app.page, index)
      .locator('img')
      .evaluate((img: HTMLImageElement) => ({ alt: img.alt, src: img.getAttribute('src'), loaded: img.complete && img.naturalWidth > 0 }));

  it('draw each logo by the logo rule, the default logo replacing any that cannot load', async () => {
    // The first two logos load. The other five reach the default by different ways: no key, null,
    // an address that gives no image, an empty text and an asset path with no image behind it.
    const app = await open({
      stations: [
        record('Net', `${server.url}logos/green.png`),
        record('Asset', 'assets/images/Generic-Red.png'),
        record('Absent'),
        record('Null', null),
        record('Broken', `${server.url}logos/missing.png`),
        record('Empty', ''),
        record('Lost asset', 'assets/images/No-Such.png'),
      ],
    });
    await waitForHome(app.page, ['Net', 'Asset', 'Absent', 'Null', 'Broken', 'Empty', 'Lost asset']);
    const defaultLogo = { alt: 'Station Logo', src: 'assets/icons/Tunewell-White.png', loaded: true };
    // A logo of the station's own carries the station's name in its alt text, whereas the default
    // logo has the fixed "Station Logo".
    await expect.poll(() => logoOf(app, 0)).toEqual({ alt: 'Net logo', src: `${server.url}logos/green.png`, loaded: true });
    await expect.poll(() => logoOf(app, 1)).toEqual({ alt: 'Asset logo', src: 'assets/images/Generic-Red.png', loaded: true });
    // Polled row by row, because a logo that fails is replaced only after its load has failed,
    // which may be later than the row's first drawing.
    for (const index of [2, 3, 4, 5, 6]) await expect.poll(() => logoOf(app, index)).toEqual(defaultLogo);
  });

  it('are exactly as many as the records, each with its divider and options button', async () => {
    const app = await open({ stations: [record('One'), record('Two'), record('Three')] });
    await waitForHome(app.page, ['One', 'Two', 'Three']);
    // Three dividers for three rows means the last row has one too: they belong to the rows and do
    // not merely stand between them.
    expect(await app.page.locator('.tw-station-list .tw-divider').count()).toBe(3);
    expect(await app.page.getByRole('button', { name: 'More Options' }).count()).toBe(3);
  });

  it('scroll a long name and keep a short one still, fading edges only on the long one', async () => {
    const long = 'An Extraordinarily Long Station Name That Cannot Fit In One Row';
    const app = await open({ stations: [record('Short'), record(long)] });
    await waitForHome(app.page, ['Short', long]);
    const title = (index: number) => row(app.page, index).locator('.tw-marquee');
    // The overflow mark is awaited on the long title first; the mask and the animation read below
    // depend on that measurement having been made.
    await expect.poll(() => title(1).getAttribute('data-overflowing')).toBe('true');
    expect(await title(0).getAttribute('data-overflowing')).toBe('false');
    const masks = await Promise.all([0, 1].map((i) => title(i).evaluate((el) => getComputedStyle(el).maskImage)));
    expect(masks[0]).toBe('none');
    expect(masks[1]).toContain('linear-gradient');
    // The subtree option is needed to count an animation that runs on an element inside the title.
    // The expected pair is none for the short name and exactly one for the long.
    const animations = await Promise.all([0, 1].map((i) => title(i).evaluate((el) => el.getAnimations({ subtree: true }).length)));
    expect(animations).toEqual([0, 1]);
  });

  // The two stations share a name but differ in link and image, so a removal that went by name
  // would take the wrong one or both.
  it('with the same name both show, and removing the second leaves the first', async () => {
    const first = { name: 'Twin', link: 'http://127.0.0.1:9/first.mp3', imageUrl: 'assets/images/Generic-Red.png' };
    const second = { name: 'Twin', link: 'http://127.0.0.1:9/second.mp3', imageUrl: 'assets/images/Generic-Blue.png' };
    const app = await open({ stations: [first, second, record('Other')] });
    await waitForHome(app.page, ['Twin', 'Twin', 'Other']);
    const options = await openOptions(app.page, 1);
    await options.locator('ion-item', { hasText: 'Remove Station' }).click();
    await waitForHome(app.page, ['Twin', 'Other']);
    // The whole stored array is compared, so this also proves that the first twin kept its own
    // link and that "Other" was left alone.
    expect(JSON.parse((await app.readStorage()) ?? 'null')).toEqual([first, record('Other')]);
    // The name cannot tell which twin is still drawn; the red image can.
    await expect.poll(() => row(app.page, 0).locator('img').getAttribute('src')).toBe(first.imageUrl);
  });

  it('of 10,000 stations keep only a window of rows in the page, wherever the list is scrolled', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => record(`Station ${i}`, 'assets/images/Generic-Teal.png'));
    const app = await open({ stations: many });
    // The list states its full length in data-count, which is how the test knows that all 10,000
    // were taken in although few rows exist in the page.
    await expect.poll(() => app.page.locator('.tw-station-list').getAttribute('data-count')).toBe('10000');
    // The lower bound is polled, as rows may be drawn after the count is set. With the bound
    // below, the number of rows must lie between 6 and 59.
    await expect.poll(() => rowCount(app.page)).toBeGreaterThan(5);
    expect(await rowCount(app.page)).toBeLessThan(60);
    await app.page.locator('.tw-home-scroll').evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    // The window follows the scroll a frame later: wait for the last row to be drawn.
    await expect.poll(() => row(app.page, 9999).isVisible()).toBe(true);
    // The track may hold more than one span, and reading the text of several matches at once would
    // throw, hence first().
    await expect.poll(() => row(app.page, 9999).locator('.tw-marquee-track > span').first().textContent()).toBe('Station 9999');
    expect(await rowCount(app.page)).toBeLessThan(60);
    // With the last row drawn and row 0 gone, the window has moved with the scroll and has not
    // just grown to the end.
    expect(await row(app.page, 0).count()).toBe(0);
  });
});

describe('drawer', () => {
  it("opens from the menu button and closes beside it while none of the toolkit's code has come", async () => {
    const dist = distDir ?? 'dist';
    // The built names carry a changing part after the dash, so the files are looked up on disk.
    // The count of two stops the test here if a name no longer matches, before a chunk could slip
    // through without being held.
    const chunks = (await readdir(`${dist}/static`)).filter((file) => /^(laterElements|toolkit)-.*\.js$/.test(file));
    expect(chunks).toHaveLength(2);
    // The Promise constructor runs its function at once, so release already settles the promise by
    // the time any code below can call it.
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    const asked = new Set<string>();
    for (const chunk of chunks) {
      // The request is left waiting until release(), then answered with the real built file. The
      // page thus sees a very slow load, not a failed one.
      server.setRoute(`/static/${chunk}`, async (req, res) => {
        asked.add(chunk);
        await held;
        await serveStatic(dist, `/static/${chunk}`, res, req);
      });
    }
    try {
      const { page } = await open({ stations: [record('Alpha')] });
      await waitForHome(page, ['Alpha']);
      await waitForDrawer(page);
      await page.locator('button[aria-label="Menu"]').click();
      await drawerStandsOpen(page);
      // The element is still not registered, which proves that the drawer opened without the held
      // code.
      expect(await page.evaluate(() => customElements.get('ion-app'))).toBeUndefined();
      await closeDrawer(page);
      expect(await page.locator('.tw-drawer').getAttribute('data-state')).toBe('closed');
    } finally {
      // In finally because a failed check would otherwise leave the held requests unanswered and
      // these routes in place for the later tests on the same server.
      release();
      for (const chunk of chunks) server.setRoute(`/static/${chunk}`, null);
    }
  });

  it('follows a swipe from the screen edge, stays where a short drag leaves it, and a swipe back closes it', async () => {
    const { page } = await open({ stations: [record('Alpha')] });
    await waitForDrawer(page);
    const panelLeft = () => page.locator('.tw-drawer-panel').evaluate((panel) => panel.getBoundingClientRect().left);
    // A short slow drag from the edge: the panel follows the pointer, then slides back.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    for (let x = 24; x <= 104; x += 20) await page.mouse.move(x, 402);
    expect(await page.locator('.tw-drawer').getAttribute('data-state')).toBe('opening');
    // The pointer went from x = 4 to x = 104, so 100 px: -312 * (1 - 100 / 304) is about -209.4.
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
    expect(await panelLeft()).toBeCloseTo(-312 * (1 - 100 / 304), 0);
    // Held still before the release, the drag carries no speed that would fling the drawer open.
    await page.waitForTimeout(300);
    await page.mouse.up();
    // The slide back takes time; the next drag must start from a closed drawer, or it would
    // measure something else.
    await page.waitForFunction(() => document.querySelector('.tw-drawer')?.getAttribute('data-state') === 'closed');
    // Past half the panel's width, it opens.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    // Six moves take the pointer from 4 to 244, which is 240 px of travel against the 100 px of
    // the short drag.
    for (let x = 44; x <= 244; x += 40) await page.mouse.move(x, 398);
    await page.mouse.up();
    await drawerStandsOpen(page);
    expect(await panelLeft()).toBe(0);
    // A swipe back from anywhere on it closes it; a vertical one would have been a scroll.
    await page.mouse.move(250, 500);
    await page.mouse.down();
    for (let x = 210; x >= 50; x -= 40) await page.mouse.move(x, 500);
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelector('.tw-drawer')?.getAttribute('data-state') === 'closed');
    await page.mouse.move(4, 300);
    await page.mouse.down();
    // Only 8 px sideways (4 to 12) against 240 px down (300 to 540): a mainly vertical movement
    // from the edge must not open the drawer.
    for (let y = 340; y <= 540; y += 40) await page.mouse.move(12, y);
    await page.mouse.up();
    expect(await page.locator('.tw-drawer').getAttribute('data-state')).toBe('closed');
  });

  it('"Help" opens the help playlist in a browser view of its own', async () => {
    const app = await open();
    // The playlist lives on the internet: the test answers in its place and notes the address.
    const asked: string[] = [];
    await app.context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Help</title>' });
    });
    await waitForDrawer(app.page);
    await app.page.locator('button[aria-label="Menu"]').click();
    await app.page.waitForFunction(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown'));
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // view that opened at once.
    const view = app.context.waitForEvent('page');
    await app.page.locator('.tw-drawer .tw-drawer-entry', { hasText: 'Help' }).click();
    await (await view).waitForLoadState();
    expect(asked).toHaveLength(1);
    // Only the presence of a "list" parameter is checked, so the test does not depend on which
    // playlist is opened.
    expect(new URL(asked[0]).searchParams.has('list')).toBe(true);
  });

  it('has the header with the version and the five entries in order, and stays open when one is chosen', async () => {
    const { page } = await open();
    await waitForDrawer(page);
    await page.locator('button[aria-label="Menu"]').click();
    await page.waitForFunction(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown'));
    // textContent keeps the space and the line break as they stand in the markup; innerText would
    // give them as laid out.
    expect(await page.locator('.tw-drawer-header').evaluate((el) => el.textContent)).toBe('Tunewell \n(v0.0.7-beta)');
    const entries = await page.locator('.tw-drawer .tw-drawer-list').first().locator('.tw-drawer-entry').allInnerTexts();
    expect(entries.map((text) => text.trim())).toEqual(['Add Station', 'Import Stations', 'Export Stations', 'Help', 'About']);
    await page.locator('.tw-drawer .tw-drawer-entry', { hasText: 'Add Station' }).click();
    await shownDialog(page, 'Add Station');
    // Read while the dialog stands open: choosing an entry must leave the drawer shown behind it.
    expect(await page.locator('.tw-drawer').evaluate((drawer) => drawer.classList.contains('tw-drawer-shown'))).toBe(true);
  });
});

/** The home screen with "Stored" in storage and "Unsaved" drawn in its place: an edit that was never saved. */
async function openWithUnsavedEdit(): Promise<AppPage> {
  // Screen and storage now differ on purpose. A later "Stored" on screen proves that storage was
  // read again, and a lasting "Unsaved" that it was not.
  const app = await open({ stations: [record('Stored')] });
  await waitForHome(app.page, ['Stored']);
  await renameUnsaved(app, 'Unsaved');
  return app;
}

/** Renames row 0 in memory only ("done" in Edit Station, then "Cancel"): storage keeps the old name. */
async function renameUnsaved(app: AppPage, name: string): Promise<void> {
  await (await openOptions(app.page, 0)).locator('ion-item', { hasText: 'Edit Station' }).click();
  const dialog = await shownDialog(app.page, 'Edit Station');
  await dialog.getByLabel('Station Name*', { exact: true }).fill(name);
  await dialog.getByLabel('Image URL*', { exact: true }).fill('assets/images/Generic-Red.png');
  // Enter in this field is the "done" that puts the edit into the station in memory. The Cancel
  // that follows closes the dialog but does not take that edit back.
  await dialog.getByLabel('Image URL*', { exact: true }).press('Enter');
  // The pattern is anchored so that only a button whose whole text is "Cancel" matches.
  await dialog.locator('ion-button', { hasText: /^Cancel$/ }).click();
  await waitForDialogGone(app.page, 'Edit Station');
  // Drawn at the home screen's next update, here a player event: the station is tapped.
  await tapRow(app.page, 0);
  await waitForHome(app.page, [name]);
}

describe('reorder screen', () => {
  // Android's back button, with no listener of the app's own, goes back in the page's history.
  it('opens from "Change Station Order", and going back closes it and reloads the list from storage', async () => {
    const app = await openWithUnsavedEdit();
    await app.page.getByRole('button', { name: 'Change Station Order' }).click();
    await app.page.getByText('Re-Arrange Stations', { exact: true }).waitFor();
    // The screen has an address of its own, which is what makes a step back in the page's history
    // close it.
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/order');
    await app.page.goBack();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/');
    await waitForHome(app.page, ['Stored']);
  });
});

describe('pull-to-refresh', () => {
  // A search by role skips elements hidden from assistive technology, so a count of 0 means the
  // indicator is not read out either.
  const indicator = (app: AppPage) => app.page.getByRole('progressbar', { name: 'Refresh Station List' });
  const look = (app: AppPage) =>
    app.page.locator('.tw-pull-disc').evaluate((disc) => {
      // The stroke width is in the circle's own units and has to be scaled to the drawn size: a
      // width of 5 in an arc 24 px wide gives 5 * 24 / 48 = 2.5 px.
      const arc = disc.querySelector('.tw-pull-arc')!;
      const circle = arc.querySelector('circle')!;
      // The arc's box, before the turn it is drawn with; its circle's 48 units are that wide.
      const size = parseFloat(getComputedStyle(arc).width);
      return {
        background: getComputedStyle(disc).backgroundColor,
        arc: getComputedStyle(circle).stroke,
        // The arc's stroke as drawn on screen, in CSS pixels.
        stroke: (parseFloat(getComputedStyle(circle).strokeWidth) * size) / 48,
        size,
      };
    });

  it('reloads the list from storage, dropping an edit that was never saved', async () => {
    const app = await openWithUnsavedEdit();
    await pullToRefresh(app.page);
    await waitForHome(app.page, ['Stored']);
    expect(await pullState(app.page)).toBe('idle');
  });

  it('shows nothing at rest; pulled, a 24 px white arc of stroke 2.5 px on dark blue, labelled for screen readers', async () => {
    const app = await open({ stations: [record('Stored')] });
    await waitForHome(app.page, ['Stored']);
    await app.page.locator('.tw-home-content[data-pull="idle"]').waitFor();
    // At rest it is neither seen nor read out.
    expect(await indicator(app).count()).toBe(0);
    // Counting has to begin before the drag, so that the end of this pull is among the counts
    // waited for below.
    await countPulls(app.page);
    // The mouse button stays down, which holds the list in "pulling" for the checks until
    // mouse.up() lets go.
    await dragList(app.page, 250, { release: false });
    await expect.poll(() => pullState(app.page)).toBe('pulling');
    await indicator(app).waitFor();
    // The disc has come down into the list, below the top bar.
    const listTop = (await app.page.locator('.tw-home-content').boundingBox())!.y;
    await expect.poll(async () => (await indicator(app).locator('.tw-pull-disc').boundingBox())!.y).toBeGreaterThan(listTop);
    await app.page.mouse.up();
    await expect.poll(() => pullState(app.page)).toBe('refreshing');
    // Colours and sizes are read during the refresh, before the wait for its end, because the
    // indicator is gone afterwards.
    expect(await look(app)).toEqual({ background: 'rgb(17, 71, 112)', arc: 'rgb(255, 255, 255)', stroke: 2.5, size: 24 });
    await waitForPulls(app.page, { ended: 1, refreshed: 1 });
    expect(await indicator(app).count()).toBe(0);
  });

  it('released before the threshold, goes back and reloads nothing', async () => {
    const app = await openWithUnsavedEdit();
    await countPulls(app.page);
    // 100 px is well short of the 144 px a refresh needs.
    await dragList(app.page, 100);
    // Waiting for the pull to end comes first; a check made during the slide back could miss a
    // refresh that was still to start.
    await waitForPulls(app.page, { ended: 1, refreshed: 0 });
    expect(await countPulls(app.page)).toEqual({ ended: 1, refreshed: 0 });
    expect(await pullState(app.page)).toBe('idle');
    // Still the edit that was never saved: nothing was read back.
    await waitForHome(app.page, ['Unsaved']);
  });

  it('follows a finger as it follows the mouse: a short swipe goes back, a long one refreshes', async () => {
    const app = await openWithUnsavedEdit();
    await countPulls(app.page);
    await swipeList(app.page, 100);
    await waitForPulls(app.page, { ended: 1, refreshed: 0 });
    await waitForHome(app.page, ['Unsaved']);
    await swipeList(app.page, 300);
    // The counts add up over the test: two pulls have ended, the 100 px one and the 300 px one,
    // and only the second refreshed.
    await waitForPulls(app.page, { ended: 2, refreshed: 1 });
    await waitForHome(app.page, ['Stored']);
  });

  it('with reduced motion asked for, a short pull still goes back and a long one still refreshes and ends', async () => {
    const app = await open({ stations: [record('Stored')] });
    // Set on the open page before the rename and the pulls, which is why the steps of
    // openWithUnsavedEdit are done one by one here.
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await waitForHome(app.page, ['Stored']);
    await renameUnsaved(app, 'Unsaved');
    await countPulls(app.page);
    await dragList(app.page, 100);
    await waitForPulls(app.page, { ended: 1, refreshed: 0 });
    await waitForHome(app.page, ['Unsaved']);
    await pullToRefresh(app.page);
    await waitForHome(app.page, ['Stored']);
    expect(await countPulls(app.page)).toEqual({ ended: 2, refreshed: 1 });
    expect(await pullState(app.page)).toBe('idle');
  });

  it('on a list scrolled down, a drag or a swipe scrolls the list and pulls nothing', async () => {
    // Forty rows make the list taller than the 860 px page, so that it can really stand at a
    // scroll position of 600.
    const stations = Array.from({ length: 40 }, (_, index) => record(`Station ${index}`));
    const app = await open({ stations });
    await row(app.page, 0).waitFor();
    const scroller = app.page.locator('.tw-home-scroll');
    await scroller.evaluate((box) => (box.scrollTop = 600));
    await countPulls(app.page);
    // The mouse drags no list; the wheel, as a finger would, scrolls it up meanwhile.
    await dragList(app.page, 250, { release: false });
    expect(await pullState(app.page)).toBe('idle');
    // 300 px up from 600 still leaves the list short of its top, so this scroll does not bring it
    // to where a pull could begin.
    await app.page.mouse.wheel(0, -300);
    await expect.poll(() => scroller.evaluate((box) => box.scrollTop)).toBeLessThan(600);
    await app.page.mouse.up();
    expect(await pullState(app.page)).toBe('idle');
    // A finger's swipe down scrolls the list back up, and pulls nothing either.
    await scroller.evaluate((box) => (box.scrollTop = 600));
    await swipeList(app.page, 250);
    await expect.poll(() => scroller.evaluate((box) => box.scrollTop)).toBeLessThan(600);
    expect(await pullState(app.page)).toBe('idle');
    // Zero ended pulls says more than an idle state: neither the drag nor the swipe was taken for
    // a pull, not even for one that went back.
    expect(await countPulls(app.page)).toEqual({ ended: 0, refreshed: 0 });
  });

  it('with no stations, the empty list can be pulled to reload', async () => {
    // The store could not be opened at start-up: nothing is drawn, and a pull tries again.
    const app = await open({ stations: [record('Stored')], initScripts: [installHeldStore] });
    await app.page.locator('.tw-home-content[data-pull="idle"]').waitFor();
    expect(await rowCount(app.page)).toBe(0);
    // The store is let go before the pull, so the pull's own attempt to open it can succeed.
    await app.page.evaluate(() => window.tunewellHeldStore!.release());
    await pullToRefresh(app.page);
    await waitForHome(app.page, ['Stored']);
  });

  it('keeps turning until a slow load completes, takes no second pull meanwhile, then goes away', async () => {
    // The store could not be opened at start-up; the pull opens it, and the opening is slow.
    const app = await open({ stations: [record('Stored')], initScripts: [installHeldStore] });
    await app.page.locator('.tw-home-content[data-pull="idle"]').waitFor();
    await countPulls(app.page);
    await app.page.evaluate(() => window.tunewellHeldStore!.hold());
    await dragList(app.page, 300);
    // One held read shows that the pull has reached the store and is waiting there. Without this
    // wait, the checks below might run before the load had begun.
    await app.page.waitForFunction(() => window.tunewellHeldStore!.heldReads() === 1, null, { timeout: 30_000 });
    // Let the arc turn a few times over while the read is held.
    await app.page.waitForFunction(
      () => document.getAnimations().some((animation) => Number(animation.currentTime) > 4000),
      null,
      { timeout: 30_000 },
    );
    expect(await pullState(app.page)).toBe('refreshing');
    expect(await indicator(app).isVisible()).toBe(true);
    // A second pull while the first is under way is no pull: the indicator keeps turning.
    await dragList(app.page, 300, { release: false });
    expect(await pullState(app.page)).toBe('refreshing');
    await app.page.mouse.up();
    expect(await pullState(app.page)).toBe('refreshing');
    // Still one read: the second drag asked the store for nothing. The first pull is not over
    // either, so both counts below remain 0.
    expect(await app.page.evaluate(() => window.tunewellHeldStore!.heldReads())).toBe(1);
    expect(await countPulls(app.page)).toEqual({ ended: 0, refreshed: 0 });
    await app.page.evaluate(() => window.tunewellHeldStore!.release());
    await waitForPulls(app.page, { ended: 1, refreshed: 1 });
    expect(await pullState(app.page)).toBe('idle');
    expect(await indicator(app).count()).toBe(0);
    // One pull in total, although the list was dragged twice: the second drag is not counted even
    // after the first load has completed.
    expect(await countPulls(app.page)).toEqual({ ended: 1, refreshed: 1 });
    await waitForHome(app.page, ['Stored']);
  });
});
