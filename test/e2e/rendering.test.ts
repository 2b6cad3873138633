// How the home screen and its dialogs are drawn in the built app: the Material icons in each
// place, the floating control docked on the bottom bar's edge, room under the last row, and
// touch areas of at least 48 × 48 px around controls drawn smaller.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { currentControl, row, tapRow } from './homeSteps';
import { button, closeDrawer, openDrawerEntry, openOptions, poll, shownDialog, station, waitForDialogGone, waitForDrawer, type SeedRecord } from './editingSteps';
import { drawerEntry, importOption } from './exchangeSteps';

/**
 * The tests share this bed: `open` uses its browser and server, `playable` its radio server, and
 * one test adds a route to the app's server.
 */
const bed = playbackTestBed();

/**
 * Reads the icon from the installed package, by a path relative to the working directory, so the
 * tests must run from the folder that holds `node_modules`. The text is compared whole: even a
 * change of white space in the drawn SVG would fail.
 */
const materialIcon = (name: string): string =>
  readFileSync(`node_modules/@material-design-icons/svg/filled/${name}.svg`, 'utf8');

async function open(stations: readonly SeedRecord[]): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations });
  bed.pages.push(app);
  // Waits for the first row only, as a long list is not drawn in full. An empty `stations` would
  // therefore never get past this line.
  await poll(() => app.page.locator('.tw-station-list [role=listitem]').count()).toBeGreaterThan(0);
  return app;
}

/**
 * Each playable station has the same stream behind it; only the names differ. `station` without a
 * link is enough for tests that play nothing.
 */
const playable = (name: string) => station(name, { link: bed.radio.url('/stream?name=Render%20FM') });

/** The SVG an icon element is drawn from (its mask), as text. */
function iconSvg(icon: Locator): Promise<string> {
  return icon.evaluate((element) => {
    const mask = getComputedStyle(element).maskImage;
    // The icon is a percent-encoded SVG inside a data URL; the group captures what follows the
    // comma, which is then decoded back to the file's text.
    const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask)?.[1];
    // Without such a mask the result names the element and its mask, so the failed comparison
    // tells what was found instead.
    return data === undefined ? `no SVG mask: ${element.tagName} ${mask}` : decodeURIComponent(data);
  });
}

/**
 * Checks each label's icon inside `scope`, which may be the drawer or a dialog. A label is matched
 * as part of an entry's text, so it must fit just one entry there: Playwright refuses to act on a
 * locator that matches several.
 */
async function expectIcons(scope: Locator, entries: readonly [label: string, icon: string][]): Promise<void> {
  for (const [label, icon] of entries) {
    const entry = scope.locator('ion-item, .tw-drawer-entry', { hasText: label });
    await entry.waitFor({ state: 'visible' });
    expect(await iconSvg(entry.locator('.tw-icon')), label).toBe(materialIcon(icon));
  }
}

/**
 * Returns the floating control once it can be measured or clicked: the stream is ready, the ring
 * is gone and the slide has ended. An animation cancelled meanwhile rejects its `finished`
 * promise, which `allSettled` accepts as an end.
 */
async function playAndWait(page: Page, index: number): Promise<Locator> {
  await tapRow(page, index);
  // Stop is offered while the station is still connecting too, so this wait alone does not show
  // that it plays.
  await poll(() => currentControl(page)).toBe('stop');
  // Playing, not still connecting: only a stop of a ready stream shows Resume for a moment.
  await page.locator('.tw-progress-ring').waitFor({ state: 'detached', timeout: 30_000 });
  const control = page.locator('.tw-fab[data-control]');
  await control.waitFor({ state: 'visible' });
  // The control slides in; its place is read once it stands still. The connecting ring turns
  // for as long as the stream loads and is cancelled when it plays, so only the finite ones count.
  await control.evaluate((element) =>
    Promise.allSettled(
      element
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  return control;
}

describe('icons', () => {
  it('draws the Material icons in the top bar, the rows, the drawer and the dialogs', async () => {
    const { page } = await open([station('Alpha')]);
    expect(await iconSvg(page.locator('button[aria-label="Change Station Order"] .tw-icon'))).toBe(materialIcon('sort'));
    expect(await iconSvg(row(page, 0).locator('.tw-options .tw-icon'))).toBe(materialIcon('more_vert'));

    await waitForDrawer(page);
    await page.locator('button[aria-label="Menu"]').click();
    await expectIcons(page.locator('.tw-drawer'), [
      ['Add Station', 'add'],
      ['Import Stations', 'import_export'],
      ['Export Stations', 'file_copy'],
      ['Help', 'help_center'],
      ['About', 'info'],
    ]);
    await drawerEntry(page, 'About');
    const about = await shownDialog(page, 'Tunewell');
    await expectIcons(about, [
      ['GitHub Repo', 'code'],
      ['Terms of Use', 'policy'],
      ['App License', 'info'],
    ]);
    await button(about, 'Close').click();
    await waitForDialogGone(page, 'Tunewell');
    await drawerEntry(page, 'Import Stations');
    const options = await shownDialog(page, 'Import Options');
    await expectIcons(options, [
      ['From Clipboard', 'content_paste'],
      ['From Tunewell GitHub', 'code'],
      ['Close Menu', 'close'],
    ]);
    await options.locator('ion-item', { hasText: 'Close Menu' }).click();
    await waitForDialogGone(page, 'Import Options');
    await closeDrawer(page);

    const stationOptions = await openOptions(page, 0);
    await expectIcons(stationOptions, [
      ['Edit Station', 'edit'],
      ['Remove Station', 'delete'],
      ['Close Menu', 'close'],
    ]);
  });

  it('draws stop while playing and play_arrow once stopped on the floating control', async () => {
    const { page } = await open([playable('Alpha')]);
    const control = await playAndWait(page, 0);
    expect(await iconSvg(control.locator('.tw-icon'))).toBe(materialIcon('stop'));
    // Resume shows only for a moment after Stop, gone before a poll would see it: the page
    // notes the icon the control carried when it turned into Resume.
    const resumeIcon = page.evaluate(
      () =>
        new Promise<string>((found) => {
          // An observer's callback runs as soon as the code that changed the attribute has
          // finished, so even a very short Resume state is caught with its icon still in place.
          const observer = new MutationObserver((records) => {
            for (const record of records) {
              const control = record.target as HTMLElement;
              // Other changes of the control are passed over, and the observer keeps waiting until
              // Resume turns up.
              if (control.dataset.control !== 'resume') continue;
              observer.disconnect();
              found(control.querySelector<HTMLElement>('.tw-icon')?.style.maskImage ?? 'no icon');
            }
          });
          observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-control'] });
        }),
    );
    // The click comes after the observer is set up and before its promise is awaited. Awaiting it
    // first would hang, because only this click brings Resume about.
    await control.click();
    // The observer hands over the raw inline style, as the control may be gone before `iconSvg`
    // could read it. So the expected icon is encoded into the same form instead of the found one
    // being decoded.
    expect(await resumeIcon).toBe(`url("data:image/svg+xml,${encodeURIComponent(materialIcon('play_arrow'))}")`);
  });

  it('draws drag_handle on every handle of the reorder screen', async () => {
    const { page } = await open([station('Alpha'), station('Bravo')]);
    await page.getByRole('button', { name: 'Change Station Order' }).click();
    const handles = page.locator('.tw-order-handle .tw-icon');
    // `handles.all()` does not wait: it returns what is there at that moment. Without this poll
    // the loop could run over no handles and pass.
    await poll(() => handles.count()).toBe(2);
    for (const handle of await handles.all()) expect(await iconSvg(handle)).toBe(materialIcon('drag_handle'));
  });
});

/**
 * The position and size in the viewport. It throws where Playwright gives null, so callers can
 * calculate with the result directly.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
};

describe('the floating control', () => {
  it('is docked in the small-button place: its centre on the bottom bar\'s top edge, at the end', async () => {
    const { page } = await open([playable('Alpha')]);
    const control = await box(await playAndWait(page, 0));
    const bar = await box(page.locator('.tw-footer'));
    expect(control.width).toBe(40);
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel. A control at y
    // 780 and 40 px high has its centre at 800, which fits a bar whose top is at 800.
    expect(control.y + control.height / 2).toBeCloseTo(bar.y, 0);
    // Material's end-docked place: the button's right edge 16 px from the screen's.
    const endGap = bar.x + bar.width - (control.x + control.width);
    // For example, a bar ending at 400 and a control from 344 to 384 leave a gap of 16.
    expect(endGap).toBeCloseTo(16, 0);
  });

  it('leaves the last row\'s "More Options" button uncovered at the bottom of a long list', async () => {
    const many = Array.from({ length: 40 }, (_, i) => playable(`Station ${i}`));
    const { page } = await open(many);
    // Something has to play, or there would be no floating control that could cover the button.
    await playAndWait(page, 0);
    // The browser limits `scrollTop` to its largest possible value, so the full height simply
    // means the very end.
    await page.locator('.tw-home-scroll').evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    const last = row(page, 39).getByRole('button', { name: 'More Options' });
    // Row 39 is the last of the forty and is drawn only after the scroll, hence the wait before it
    // is measured.
    await last.waitFor({ state: 'visible' });
    const target = await box(last);
    // Every point of the button's 48 px touch area belongs to the button, not to the control.
    const hits = await page.evaluate(({ x, y }) => {
      // Nine points in a 3 × 3 grid, each 1 px inside the 48 px square. `elementFromPoint` returns
      // the topmost element at each, so a control lying over the button would be reported in its
      // place.
      const spots = [-23, 0, 23].flatMap((dx) => [-23, 0, 23].map((dy) => document.elementFromPoint(x + dx, y + dy)));
      return spots.map((spot) => spot?.closest('.tw-options, .tw-fab')?.className ?? 'nothing');
    }, { x: target.x + target.width / 2, y: target.y + target.height / 2 });
    // The class name must be exactly `tw-options`. The list of hits is the failure message and
    // shows which points belonged to something else.
    expect(hits.every((hit) => hit === 'tw-options'), hits.join(', ')).toBe(true);
    // A real click near the lower edge, 2 px inside the drawn button, backs up the grid: the
    // dialog must open, and the station must not be stopped.
    await page.mouse.click(target.x + target.width / 2, target.y + target.height - 2);
    await shownDialog(page, 'Station Options');
    expect(await currentControl(page)).toBe('stop');
  });
});

/**
 * Checks that `target` is drawn at `drawn` px (when given) and that taps at 23.5 px either
 * side of its centre, across and down, still land on it.
 */
async function expectTouchArea(target: Locator, drawn?: { width: number; height: number }): Promise<void> {
  const shape = await box(target);
  if (drawn) expect({ width: shape.width, height: shape.height }).toEqual(drawn);
  const missed = await target.evaluate((element, { x, y }) => {
    // Half of 48 is 24, so 23.5 lies just inside the area on each side. The corners are not tried,
    // only the middle of the four sides and the centre.
    const spots = [[-23.5, 0], [23.5, 0], [0, -23.5], [0, 23.5], [0, 0]];
    // Keeps the offsets that miss, so an empty list means success and a failure names the sides at
    // fault. A hit on a child, such as the icon, counts as a hit on the button.
    return spots.filter(([dx, dy]) => {
      const hit = document.elementFromPoint(x + dx, y + dy);
      return !(hit !== null && (hit === element || element.contains(hit)));
    });
  }, { x: shape.x + shape.width / 2, y: shape.y + shape.height / 2 });
  // The start of the element's HTML is the message, as one test runs this check on many buttons.
  expect(missed, await target.evaluate((element) => element.outerHTML.slice(0, 80))).toEqual([]);
}

describe('touch areas', () => {
  it('are 48 × 48 px around the 40 px options button and floating control', async () => {
    const { page } = await open([playable('Alpha'), playable('Bravo')]);
    await expectTouchArea(row(page, 0).getByRole('button', { name: 'More Options' }), { width: 40, height: 40 });
    const control = await playAndWait(page, 1);
    await expectTouchArea(control, { width: 40, height: 40 });
  });

  it('are at least 48 × 48 px around the buttons of the dialogs', async () => {
    const catalogue = JSON.stringify([{ name: 'Local', description: 'd', url: 'http://127.0.0.1:9/p.json' }]);
    // Set before the page opens, so the Import Presets dialog gets its list from the test server.
    bed.server.setRoute('/presets/preset-config.json', (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(catalogue);
    });
    const { page } = await open([station('Alpha')]);
    // Checks the named buttons of an open dialog, then closes it and waits until it is gone, so
    // that it cannot lie over the next dialog's buttons.
    const dialogButtons = async (title: string, labels: readonly string[], close: string) => {
      const found = await shownDialog(page, title);
      for (const label of labels) await expectTouchArea(button(found, label));
      await button(found, close).click();
      await waitForDialogGone(page, title);
    };

    await openDrawerEntry(page, 'Add Station');
    await dialogButtons('Add Station', ['Cancel', 'Add'], 'Cancel');
    await drawerEntry(page, 'About');
    await dialogButtons('Tunewell', ['View licenses', 'Close'], 'Close');
    await importOption(page, 'From Tunewell GitHub');
    await dialogButtons('Import Presets', ['Cancel', 'Import'], 'Cancel');
    await closeDrawer(page);
    const options = await openOptions(page, 0);
    await options.locator('ion-item', { hasText: 'Edit Station' }).click();
    await dialogButtons('Edit Station', ['Cancel', 'Save'], 'Cancel');
  });
});
