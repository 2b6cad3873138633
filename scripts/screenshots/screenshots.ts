// The screenshots of docs/screenshots/, taken from the app as it is built now: the built app
// (`vite build --mode localhost`, into a folder of this script's own) served on 127.0.0.1,
// the stations of stations.json playing from the local test station, in the project's
// Chromium at a phone's size. Run with `npm run screenshots`; the files are written over.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../../bench/lib/build.ts';
import { launchBrowser } from '../../test/support/chromium.ts';
import { startAppServer, type AppServer } from '../../test/fixtures/appServer.ts';
import { startStationServer, type StationServer } from '../../test/fixtures/stationServer.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is started from.
 */
const outDir = join(here, '..', '..', 'docs', 'screenshots');
const PHONE = { width: 412, height: 860 };
/**
 * Milliseconds allowed for each single wait, not for a whole shot: a shot with four waits may take
 * longer than 30 seconds and still succeed.
 */
const DEADLINE = 30_000;

interface FixtureStation {
  name: string;
  stream: string;
  imageUrl: string;
}

/**
 * The type argument is only a cast; the content is not checked against it, so a fixture file and
 * its type must be changed together.
 */
const readJson = async <T>(file: string): Promise<T> => JSON.parse(await readFile(join(here, file), 'utf8')) as T;

/**
 * A shot's steps start on a page that `ready` has passed and only need to bring up the state to
 * show; `take` waits for the animations and writes the picture afterwards.
 */
interface Shot {
  file: string;
  /** The stored station list; the fixture's unless told otherwise. */
  empty?: boolean;
  steps(page: Page): Promise<void>;
}

/**
 * The later elements (drawer, top bar buttons) are registered and the list follows pulls; the
 * control and message bar come when first shown.
 */
async function ready(page: Page): Promise<void> {
  // Waits for presence only, because Playwright's default would also demand that the drawer be
  // visible.
  await page.locator('.tw-drawer[data-state]').waitFor({ state: 'attached', timeout: DEADLINE });
  await page.locator('.tw-home-content[data-pull="idle"]').waitFor({ timeout: DEADLINE });
}

/** Every running animation of the page and of the overlays' shadow roots has ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A document-wide querySelectorAll does not look into shadow trees, so the open shadow root of
    // each element found is added as a root of its own.
    const roots: (Document | ShadowRoot)[] = [document, ...[...document.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : []))];
    // An animation with endless iterations never finishes by itself; waiting for one would hang
    // the shot.
    const finite = roots.flatMap((root) => root.getAnimations()).filter((a) => a.effect?.getTiming().iterations !== Infinity);
    // `finished` rejects when an animation is cancelled, for instance because its element goes
    // away; that counts as ended here.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    // The inner callback runs at the start of the second frame, by which time the first has been
    // through rendering with the final styles.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('button[aria-label="Menu"]').click();
  // The class tells that the drawer has been told to open, not that any slide is over; `settled`
  // covers that later. The null fills the argument slot, since the options come third.
  await page.waitForFunction(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown'), null, { timeout: DEADLINE });
}

async function drawerEntry(page: Page, label: string): Promise<void> {
  await page.locator('.tw-drawer .tw-drawer-entry', { hasText: label }).first().click();
}

async function dialog(page: Page, title: string): Promise<void> {
  await page.locator('ion-modal.tw-dialog .tw-dialog-title', { hasText: title }).waitFor({ timeout: DEADLINE });
  await settled(page);
}

/**
 * Returns only once the stop control is visible, the progress ring is gone and a title containing
 * " - " is shown, so later steps work on a station that is really playing.
 */
async function play(page: Page, name: string): Promise<void> {
  await page.locator('.tw-station-list .tw-tile-title', { hasText: name }).first().click();
  await page.locator('[data-control=stop]').waitFor({ timeout: DEADLINE });
  await page.locator('.tw-progress-ring').waitFor({ state: 'detached', timeout: DEADLINE });
  // The stream's own title has come.
  await page.waitForFunction(
    () => (document.querySelector('.tw-now-title .tw-marquee-track > span')?.textContent ?? '').includes(' - '),
    null,
    { timeout: DEADLINE },
  );
}

async function search(page: Page, text: string): Promise<void> {
  await page.locator('button[aria-label="Search Stations"]').click();
  await page.locator('input[type=search]').fill(text);
}

const shots: Shot[] = [
  { file: 'empty-state.png', empty: true, steps: async (page) => void (await page.locator('.tw-empty').waitFor()) },
  { file: 'now-playing-mark.png', steps: (page) => play(page, 'Jazz 24') },
  {
    file: 'undo-removal.png',
    steps: async (page) => {
      await play(page, 'Jazz 24');
      // Deliberately not awaited yet: the listener must be in place before the removal is clicked,
      // or a toast that presents quickly would be missed and the wait at the end would never
      // finish.
      const presented = page.evaluate(() => new Promise((done) => document.addEventListener('ionToastDidPresent', done, { once: true })));
      await page.locator('.tw-station-list [data-index="4"]').getByLabel('More Options').click();
      await dialog(page, 'Station Options');
      await page.locator('ion-item', { hasText: 'Remove Station' }).click();
      await presented;
    },
  },
  { file: 'search.png', steps: (page) => search(page, 'caf') },
  { file: 'search-no-match.png', steps: (page) => search(page, 'polka') },
  {
    file: 'sleep-timer-dialog.png',
    steps: async (page) => {
      await play(page, 'Café FM');
      await openDrawer(page);
      await drawerEntry(page, 'Sleep Timer');
      await dialog(page, 'Sleep Timer');
    },
  },
  {
    file: 'sleep-timer-drawer.png',
    steps: async (page) => {
      await play(page, 'Café FM');
      await openDrawer(page);
      await drawerEntry(page, 'Sleep Timer');
      await dialog(page, 'Sleep Timer');
      // Anchored at both ends, since a plain string matches any part of the text: "30 minutes"
      // would also match an entry such as "130 minutes".
      await page.locator('ion-modal ion-item', { hasText: /^30 minutes$/ }).click();
      await page.locator('ion-modal.tw-dialog').waitFor({ state: 'detached', timeout: DEADLINE });
      await page.locator('.tw-drawer .tw-drawer-entry', { hasText: 'Sleep Timer · 30 min' }).waitFor({ timeout: DEADLINE });
    },
  },
  {
    file: 'recent-songs.png',
    steps: async (page) => {
      await openDrawer(page);
      await drawerEntry(page, 'Recent Songs');
      await dialog(page, 'Recent Songs');
    },
  },
  {
    file: 'import-presets.png',
    steps: async (page) => {
      await openDrawer(page);
      await drawerEntry(page, 'Import Stations');
      await dialog(page, 'Import Options');
      await page.locator('ion-modal ion-item', { hasText: 'From Tunewell GitHub' }).click();
      await dialog(page, 'Import Presets');
      await page.locator('ion-modal ion-select').click();
      await page.locator('ion-popover ion-radio', { hasText: 'News and Talk' }).click();
      // The open popover would otherwise still lie over the dialog in the picture.
      await page.locator('ion-popover').waitFor({ state: 'detached', timeout: DEADLINE });
    },
  },
];

/**
 * Each shot gets a browser context of its own, so stations removed or timers set in one cannot
 * show up in the next.
 */
async function take(browser: Browser, app: AppServer, shot: Shot, storage: Record<string, string>): Promise<void> {
  // The steps find elements by their English labels, hence the fixed locale; the fixed time zone
  // keeps displayed times the same on every machine.
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', timezoneId: 'UTC', reducedMotion: 'no-preference' });
  try {
    // An init script runs before the page's own scripts on every navigation. The sessionStorage
    // mark limits the seeding to the first, so a reload keeps what the app has stored since. For
    // an empty shot the later key in the spread replaces the fixture's station list with "[]".
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('tunewell-shot') !== null) return;
      sessionStorage.setItem('tunewell-shot', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, shot.empty ? { ...storage, 'CapacitorStorage.customStations': '[]' } : storage);
    const page = await context.newPage();
    await page.goto(app.url);
    await ready(page);
    await shot.steps(page);
    await settled(page);
    await page.screenshot({ path: join(outDir, shot.file) });
    console.log(`${shot.file}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dist = await mkdtemp(join(tmpdir(), 'tunewell-shots-'));
  let app: AppServer | undefined;
  let radio: StationServer | undefined;
  let browser: Browser | undefined;
  try {
    buildApp(dist);
    radio = await startStationServer();
    app = await startAppServer({ distDir: dist });
    const presets = await readJson<object[]>('presets.json');
    app.setRoute('/presets/preset-config.json', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(presets));
    });
    // Stream links can be built only after the station server has started, because it supplies
    // their address.
    const stations = (await readJson<FixtureStation[]>('stations.json')).map(({ name, stream, imageUrl }) => ({
      name,
      link: radio!.url(stream),
      imageUrl,
    }));
    // The fixture keeps readable dates, the stored list epoch milliseconds: "1970-01-01T00:00:01Z"
    // becomes 1000.
    const songs = (await readJson<{ title: string; station: string; heardAt: string }[]>('recentSongs.json')).map((song) => ({
      ...song,
      heardAt: Date.parse(song.heardAt),
    }));
    const storage = {
      'CapacitorStorage.customStations': JSON.stringify(stations),
      'CapacitorStorage.recentSongs': JSON.stringify(songs),
    };
    browser = await launchBrowser();
    // One after another; the first shot that fails ends the run, and pictures already written
    // stay.
    for (const shot of shots) await take(browser, app, shot, storage);
  } finally {
    // A failure during start-up can leave any of the three unset, hence the optional calls. The
    // served folder is removed last, after its server has closed.
    await browser?.close();
    await app?.close();
    await radio?.close();
    await rm(dist, { recursive: true, force: true });
  }
}

await main();
