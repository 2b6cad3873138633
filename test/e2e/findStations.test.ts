// Find Stations in the built app, against a directory of the open directory's shape served
// on 127.0.0.1 at the two bases the localhost build names: searching, paging, playing a
// result with the real player, adding it, and a directory that fails, hangs or lies.
import { describe, expect, it } from 'vitest';
import { directoryEntry, type DirectoryEntry } from '../../scripts/directory/localDirectory';
import type { AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { station, storedText, waitForHome } from './editingSteps';
import { hostileNames, openApp, scriptsRun } from './exchangeSteps';
import { bottomLines, currentControl, recordMediaElement } from './homeSteps';
import { focused, tabTo } from './keyboardSteps';
import {
  FIRST_BASE, SECOND_BASE, openFindStations, result, resultNames, results, searchField, searchesOf, serveDirectory,
  waitForResults, type BaseBehaviour,
} from './findStationsSteps';
import { violations } from './axeSteps';

/**
 * Besides the app's server this bed has bed.radio, whose stream addresses go into the directory
 * entries, so a result can be played without the outside network.
 */
const bed = playbackTestBed();

const UNREACHABLE = 'The station directory could not be reached.';

/** `count` stations on the local station server, the first the most clicked. */
function onAir(count: number, fields: (n: number) => Partial<Record<string, unknown>> = () => ({})): DirectoryEntry[] {
  // Numbers start at 1 and are padded to three digits, so names sort as the numbers do. Click
  // counts fall from 10000 by one each, which fixes the order of the results. What fields returns
  // is spread last and so replaces any of these values.
  return Array.from({ length: count }, (_, i) =>
    directoryEntry(i + 1, {
      name: `Station ${String(i + 1).padStart(3, '0')}`,
      url: bed.radio.url(`/stream?name=Directory%20${i + 1}`),
      tags: 'jazz,lounge,chill,late',
      country: 'Germany',
      countrycode: 'DE',
      codec: 'MP3',
      bitrate: 128,
      clickcount: 10_000 - i,
      ...fields(i + 1),
    }),
  );
}

/**
 * By clicks the order is Jazz Club (20000), Station 001 (10000), Station 002 (9999), News Talk
 * (5). The array is in another order, so the expected lists hold only if the results are sorted.
 * It is a function because the stream addresses are read from the bed when a test runs.
 */
const jazzAndNews = (): DirectoryEntry[] => [
  ...onAir(2),
  directoryEntry(50, { name: 'News Talk', url: bed.radio.url('/stream?name=News'), tags: 'news', country: 'France', countrycode: 'FR', clickcount: 5 }),
  directoryEntry(51, { name: 'Jazz Club', url: bed.radio.url('/stream?name=Club'), tags: 'jazz', country: 'France', countrycode: 'FR', clickcount: 20_000 }),
];

/**
 * An empty stations array is kept as it is, since ?? replaces only a missing one. The size is
 * applied after the app has loaded, so the page is laid out again for it rather than opened at it.
 */
async function open(options: { stations?: readonly object[]; size?: { width: number; height: number } } = {}): Promise<AppPage> {
  const app = await openApp(bed.browser, bed.server.url, { stations: options.stations ?? [station('Mine')], initScripts: [recordMediaElement] });
  bed.pages.push(app);
  if (options.size) await app.page.setViewportSize(options.size);
  await app.page.locator('.tw-station-list').waitFor({ state: 'attached' });
  return app;
}

/**
 * Call it before the screen opens, or again in the middle of a test to change how the servers
 * behave. The returned directory holds its own record of requests, so counts taken from a later
 * call leave out what was asked before it.
 */
function withBehaviour(stations: DirectoryEntry[], first: BaseBehaviour, second: BaseBehaviour = 'answer') {
  return serveDirectory(bed.server, stations, { [FIRST_BASE]: first, [SECOND_BASE]: second });
}

describe('searching the directory', () => {
  it('asks nothing before the screen opens, then focuses the field and lists the most clicked first with their details', async () => {
    const directory = withBehaviour(jazzAndNews(), 'answer');
    const { page } = await open();
    await waitForHome(page, ['Mine']);
    // Read before the screen opens, this covers requests of any kind to the first server, not just
    // searches.
    expect(directory.seen[FIRST_BASE]).toEqual([]);
    await openFindStations(page);
    expect(await focused(page)).toMatchObject({ role: 'searchbox', name: 'Search the Station Directory' });
    await waitForResults(page, ['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
    // The station has four tags and the line shows the first three, so "late" is missing.
    await expect.poll(() => result(page, 'Station 001').locator('.tw-find-details').innerText()).toBe('Germany · MP3 · 128 kbps · jazz · lounge · chill');
    const search = new URL(searchesOf(directory, FIRST_BASE)[0], 'http://x').searchParams;
    // The comparison is exact, so an empty name, tag or countrycode sent along would fail it:
    // filters that are not set must be left out of the request.
    expect(Object.fromEntries(search)).toEqual({ order: 'clickcount', reverse: 'true', hidebroken: 'true', limit: '50', offset: '0' });
  });

  it('searches once typing rests, and a slower older answer never replaces a newer one', async () => {
    const answered: string[] = [];
    const stations = jazzAndNews();
    // The handler uses directory, which is assigned only when this call returns. That works
    // because the handler first runs when a request comes in.
    const directory = withBehaviour(stations, (req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Removes the base but keeps its final slash as the start of the path: for a base of /a/,
      // "/a/json/x" becomes "/json/x".
      const path = url.pathname.slice(FIRST_BASE.length - 1);
      const reply = () => {
        directory.handle(path, url.searchParams, res);
        answered.push(url.searchParams.get('name') ?? '');
      };
      // The search for "Sta" answers late, after the one for "News".
      if (url.searchParams.get('name') === 'Sta') setTimeout(reply, 2_500);
      else reply();
    });
    const { page } = await open();
    await openFindStations(page);
    await waitForResults(page, ['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
    await searchField(page).pressSequentially('Sta');
    // The search for "Sta" must be on its way before the field changes. If "News" were filled in
    // sooner, the pause in typing would swallow "Sta" and there would be no late answer to test.
    await expect.poll(() => searchesOf(directory, FIRST_BASE).some((path) => path.includes('name=Sta&'))).toBe(true);
    await searchField(page).fill('News');
    await waitForResults(page, ['News Talk']);
    // Without this wait the names could be checked before the late answer was even sent, and the
    // test would pass without proving anything.
    await expect.poll(() => answered).toContain('Sta');
    // The late answer arrived: drawn in the next frames or never.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await resultNames(page)).toEqual(['News Talk']);
    // Typing "Sta" letter by letter asked once, after the pause, not once a letter.
    expect(searchesOf(directory, FIRST_BASE).filter((path) => /name=S(t|&)/.test(path) && !path.includes('name=Sta&'))).toEqual([]);
  });

  it('filters by country and genre from the lists the directory gives', async () => {
    const directory = withBehaviour(jazzAndNews(), 'answer');
    const { page } = await open();
    await openFindStations(page);
    await waitForResults(page, ['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
    const country = page.getByRole('combobox', { name: 'Country' });
    // The names come in alphabetical order after "Any country", although a German station is first
    // in the directory's array.
    await expect.poll(() => country.locator('option').allInnerTexts()).toEqual(['Any country', 'France', 'Germany']);
    await country.selectOption('FR');
    await waitForResults(page, ['Jazz Club', 'News Talk']);
    // The country stays chosen, so the two filters have to work together: France leaves Jazz Club
    // and News Talk, and the genre then leaves News Talk.
    await page.getByRole('combobox', { name: 'Genre' }).selectOption('news');
    await waitForResults(page, ['News Talk']);
    expect(searchesOf(directory, FIRST_BASE).at(-1)).toContain('tag=news&countrycode=FR');
  });

  it('loads more results as the list is scrolled, page by page', async () => {
    const directory = withBehaviour(onAir(120), 'answer');
    const { page } = await open();
    await openFindStations(page);
    await expect.poll(() => page.locator('.tw-find-list').getAttribute('data-count')).toBe('50');
    // An ion-content scrolls in an inner element, so scrollTop has to be set on what
    // getScrollElement returns, not on the host.
    const toEnd = () =>
      page.locator('.tw-find-content').evaluate(async (content) => {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    // With 120 stations and 50 asked at a time, the pages hold 50, 50 and 20. Each count is
    // awaited before the next scroll, so that the new end of the list is the one scrolled to.
    for (const count of ['100', '120']) {
      await toEnd();
      await expect.poll(() => page.locator('.tw-find-list').getAttribute('data-count')).toBe(count);
    }
    // Scrolls once more with everything loaded. If the short last page did not end the paging,
    // this would add a request with offset 120 to the ones compared below.
    await toEnd();
    await expect.poll(() => resultNames(page).then((names) => names.at(-1))).toBe('Station 120');
    // The last page held fewer than asked: nothing more is asked.
    expect(searchesOf(directory, FIRST_BASE).map((path) => new URL(path, 'http://x').searchParams.get('offset'))).toEqual(['0', '50', '100']);
  });
});

describe('a directory server that fails', () => {
  it('gives way to the second server when the first answers 503, which is then asked first', async () => {
    const directory = withBehaviour(jazzAndNews(), 'down');
    const { page } = await open();
    await openFindStations(page);
    await waitForResults(page, ['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
    await searchField(page).fill('News');
    await waitForResults(page, ['News Talk']);
    // The first server was asked for the opening search and not again for "News", so the app
    // remembers which server answered. The second must have had both searches.
    expect(searchesOf(directory, FIRST_BASE)).toHaveLength(1);
    expect(searchesOf(directory, SECOND_BASE).length).toBeGreaterThanOrEqual(2);
  });

  it('gives way to the second server when the first never answers, after its 10 s', async () => {
    withBehaviour(jazzAndNews(), 'hang');
    const { page } = await open();
    await openFindStations(page);
    // The timeout has to outlast the 10 s that the silent first server is given, with room for a
    // slow machine.
    await expect.poll(() => resultNames(page), { timeout: 40_000 }).toEqual(['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
  });

  it('says the directory could not be reached when every server fails, and Retry asks again', async () => {
    withBehaviour(jazzAndNews(), 'down', 'down');
    const { page } = await open();
    await openFindStations(page);
    await expect.poll(() => page.getByRole('alert').innerText()).toContain(UNREACHABLE);
    // The servers recover while the screen stays open. This directory starts with an empty record,
    // so the single search counted at the end is the one Retry sent, and it went to the first
    // server again.
    const directory = withBehaviour(jazzAndNews(), 'answer');
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitForResults(page, ['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
    expect(searchesOf(directory, FIRST_BASE)).toHaveLength(1);
  });

  it('says so at once while offline, without a request', async () => {
    const directory = withBehaviour(jazzAndNews(), 'answer');
    const app = await open();
    await openFindStations(app.page);
    await waitForResults(app.page, ['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
    // Taken from seen and not from searchesOf, so that any other request made while offline would
    // show as well.
    const asked = directory.seen[FIRST_BASE].length;
    await app.context.setOffline(true);
    await searchField(app.page).fill('News');
    await expect.poll(() => app.page.getByRole('alert').innerText()).toContain(UNREACHABLE);
    expect(directory.seen[FIRST_BASE]).toHaveLength(asked);
    expect(directory.seen[SECOND_BASE]).toEqual([]);
  });

  it('shows a hostile answer as text, fewer results, and never changes the list', async () => {
    // Ten entries, of which seven may appear: the four markup names, the one with direction marks,
    // the overlong one and "Wrong types", whose bad fields do not cost it its place. A name that
    // is a number, a javascript: link and a bare string each drop their entry.
    const hostile: unknown[] = [
      ...hostileNames.map((name, i) => directoryEntry(100 + i, { name, url: bed.radio.url('/stream'), favicon: `javascript:tunewellRan.push('logo${i}')` })),
      directoryEntry(110, { name: '\u202eevil\u202c\u0000 FM', url: bed.radio.url('/stream') }),
      directoryEntry(111, { name: 'x'.repeat(500_000), url: bed.radio.url('/stream') }),
      { ...directoryEntry(112, { url: bed.radio.url('/stream') }), name: 42, tags: ['jazz'] },
      { ...directoryEntry(113, { name: 'Wrong types', url: bed.radio.url('/stream') }), bitrate: '128', countrycode: { x: 1 }, tags: 7 },
      directoryEntry(114, { name: 'No link', url: 'javascript:tunewellRan.push("link")' }),
      'not a station',
    ];
    // A first server with far too many results (over 2 MB), a second with lies.
    const huge = `[${Array.from({ length: 100_000 }, (_, i) => JSON.stringify(directoryEntry(i, { url: 'http://127.0.0.1/x' }))).join(',')}]`;
    // Sends a fixed body, passing by the directory's own sorting and paging. The Access-Control
    // header lets the page read the answer if the server counts as another origin.
    const sendJson = (body: string) => (_req: unknown, res: import('node:http').ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(body);
    };
    // The station list is empty because both servers use their own handlers. Results from the
    // second show that the oversized answer of the first was given up and not partly listed.
    withBehaviour([], sendJson(huge), sendJson(JSON.stringify(hostile)));
    const { page } = await open();
    const before = await storedText(page);
    await openFindStations(page);
    await expect.poll(() => results(page).count()).toBe(hostileNames.length + 3);
    const names = await resultNames(page);
    expect(names.slice(0, hostileNames.length)).toEqual(hostileNames);
    expect(names).toContain('evil FM');
    expect(names).toContain('Wrong types');
    // A name of 500,000 characters is cut to 121 in the list.
    expect(names.find((name) => name.startsWith('xxx'))?.length).toBe(121);
    expect(await scriptsRun(page)).toEqual([]);
    // Searching alone must not write to storage, so the text is the same as before the screen
    // opened.
    expect(await storedText(page)).toBe(before);
  });
});

describe('playing and adding a result', () => {
  it('plays a tapped result through the one player, counts the click, and Stop works as at home', async () => {
    const directory = withBehaviour(jazzAndNews(), 'answer');
    const { page } = await open();
    await openFindStations(page);
    await waitForResults(page, ['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
    // Needs the exact name, because the button "Add Station 001 to My Stations" contains it too
    // and the click would match both.
    await page.getByRole('button', { name: 'Station 001', exact: true }).click();
    await expect.poll(() => currentControl(page)).toBe('stop');
    // The stream announces its own name, which the second line shows.
    await expect.poll(() => bottomLines(page).then((lines) => lines[1])).toBe('Directory 1');
    // The system's media controls keep the directory's name for the station, while the line
    // checked above follows the name the stream announces.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Station 001');
    // The array must hold this one id, made from the entry's number 1, so a click counted twice
    // would fail. It is polled because the report may arrive after the sound has started.
    await expect.poll(() => directory.clicks).toEqual(['00000000-0000-4000-9000-000000000001']);
    await page.locator('.tw-find-page .tw-fab').click();
    await expect.poll(() => currentControl(page)).not.toBe('stop');
  });

  it('appends exactly name, link and imageUrl, then reads "Added"; a listed link reads "In My Stations"', async () => {
    // Three cases in one list: a web address as logo is kept, a data: logo is replaced by a
    // generic picture, and the third link is already in the user's list. The click counts 3, 2 and
    // 1 fix their order.
    const stations = [
      directoryEntry(1, { name: 'With Logo', url: bed.radio.url('/stream?name=A'), favicon: 'https://logos.example/a.png', clickcount: 3 }),
      directoryEntry(2, { name: 'No Logo', url: bed.radio.url('/stream?name=B'), favicon: 'data:image/png;base64,AAAA', clickcount: 2 }),
      directoryEntry(3, { name: 'Known', url: 'http://known.example/live', clickcount: 1 }),
    ];
    withBehaviour(stations, 'answer');
    // Its name differs from the directory's "Known" and just the link is the same, so "In My
    // Stations" must come from comparing links.
    const mine = station('Mine', { link: 'http://known.example/live' });
    const { page } = await open({ stations: [mine] });
    await openFindStations(page);
    await waitForResults(page, ['With Logo', 'No Logo', 'Known']);
    expect(await result(page, 'Known').locator('.tw-find-add').innerText()).toBe('In My Stations');
    await page.getByRole('button', { name: 'Add With Logo to My Stations' }).click();
    await expect.poll(() => result(page, 'With Logo').locator('.tw-find-add').innerText()).toBe('Added');
    await page.getByRole('button', { name: 'Add No Logo to My Stations' }).press('Enter');
    // Comparing the whole text also fixes the order of the keys and shows that no other directory
    // field, such as tags or clickcount, is stored. The existing station stays first and
    // unchanged.
    await expect.poll(() => storedText(page)).toBe(
      JSON.stringify([
        mine,
        { name: 'With Logo', link: bed.radio.url('/stream?name=A'), imageUrl: 'https://logos.example/a.png' },
        { name: 'No Logo', link: bed.radio.url('/stream?name=B'), imageUrl: 'assets/images/Generic-Red.png' },
      ]),
    );
    // A second tap on "Added" adds nothing.
    await result(page, 'With Logo').locator('.tw-find-add').dispatchEvent('click');
    // dispatchEvent skips the checks a real click waits for, so the event arrives even at a
    // disabled button. The three are "Mine" and the two added stations.
    expect(JSON.parse((await storedText(page)) ?? '[]')).toHaveLength(3);
    // Adding a station must not start it, so the player still has nothing to control.
    expect(await currentControl(page)).toBe('none');
  });
});

describe('the screen with a keyboard and a screen reader', () => {
  it.each([
    ['a phone', { width: 360, height: 800 }],
    ['a large screen', { width: 1280, height: 900 }],
  ])('is axe clean on %s, results and unreachable message alike', async (_what, size) => {
    withBehaviour(jazzAndNews(), 'answer');
    const { page } = await open({ size });
    await openFindStations(page);
    await waitForResults(page, ['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
    // One station is added first, so that axe examines a list with both kinds of button, "Added"
    // and those that can still be pressed.
    await page.getByRole('button', { name: 'Add Jazz Club to My Stations' }).click();
    await expect.poll(() => result(page, 'Jazz Club').locator('.tw-find-add').innerText()).toBe('Added');
    // A soft check records its failure and goes on, so one run also reports on the unreachable
    // message.
    expect.soft(await violations(page), 'results').toEqual([]);
    withBehaviour([], 'down', 'down');
    await searchField(page).fill('nothing');
    await page.getByRole('alert').waitFor();
    expect.soft(await violations(page), 'unreachable').toEqual([]);
  });

  it('walks from the field through the filters to a result and its add button, and Back returns to the drawer entry', async () => {
    withBehaviour(jazzAndNews(), 'answer');
    const { page } = await open();
    await openFindStations(page);
    await waitForResults(page, ['Jazz Club', 'Station 001', 'Station 002', 'News Talk']);
    await tabTo(page, 'Country');
    await tabTo(page, 'Genre');
    await tabTo(page, 'Jazz Club');
    expect((await focused(page)).description).toContain('France');
    await tabTo(page, 'Add Jazz Club to My Stations');
    await page.keyboard.press('Enter');
    // The focus must stay on the button while its name changes. If the app drew a new button in
    // its place, a keyboard user would be thrown back to the start of the page.
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Added' });
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await expect.poll(() => focused(page).then((now) => now.name)).toBe('Find Stations');
  });

  it('opens from the empty list too, and the back button returns the focus to that button', async () => {
    withBehaviour(jazzAndNews(), 'answer');
    // With no stations the home page itself offers a Find Stations button, so the drawer is not
    // used, and the focus must return to this button.
    const { page } = await open({ stations: [] });
    await page.getByRole('button', { name: 'Find Stations' }).click();
    await searchField(page).waitFor();
    await page.locator('.tw-find-page ion-back-button').click();
    await expect.poll(() => focused(page)).toMatchObject({ role: 'button', name: 'Find Stations' });
    expect(await page.locator('.tw-find-page').count()).toBe(0);
  });

  it('closes on Android back, as the toolkit hands it to the page', async () => {
    withBehaviour(jazzAndNews(), 'answer');
    const { page } = await open();
    await openFindStations(page);
    // Plays the toolkit's part: it sends the event, collects the handlers that register during it,
    // and runs the one with the highest priority. With >= the later of two equals wins, so 0, 10,
    // 10 picks the third. If nothing registers, reduce throws on the empty array and the test
    // fails.
    await page.evaluate(async () => {
      type Handler = () => Promise<unknown> | void;
      const handlers: Array<{ priority: number; handler: Handler }> = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) } }));
      const chosen = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
      await chosen.handler();
    });
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    // The address can change before the closing screen is taken out of the page, so its removal is
    // awaited separately.
    await expect.poll(() => page.locator('.tw-find-page').count()).toBe(0);
    await expect.poll(() => focused(page).then((now) => now.name)).toBe('Find Stations');
  });
});
