// Recent Songs in the built app: titles the local station announces, counted after 10 s on
// screen (Playwright's clock moves the seconds), listed, copied, cleared, and stored under
// their own key.
import { describe, expect, it } from 'vitest';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { closeDrawer, poll, shownDialog, storedText, waitForDialogGone } from './editingSteps';
import { drawerEntry, recordMessages, waitForMessage } from './exchangeSteps';
import { bottomLines, tapRow } from './homeSteps';
import { playOn } from './listeningSteps';

/**
 * Supplies the browser, the app server and the local radio. Each test opens its own page on it,
 * with its own seeded stations and preferences.
 */
const bed = playbackTestBed();
/**
 * Must match the first title the local station announces, character for character, as
 * hearFirstSong waits for exactly this text.
 */
const SONG = 'Tunewell Test - Song 1';

async function open(preferences: Record<string, string> = {}): Promise<AppPage> {
  // The list calls the station "Station 1" while its stream calls itself "Radio". The two differ
  // on purpose in the checks: the bottom bar shows "Radio", the stored song carries "Station 1".
  const records = [{ name: 'Station 1', link: bed.radio.url('/stream?name=Radio&every=600'), imageUrl: 'assets/images/Generic-Red.png' }];
  // `clock` puts the page's time under the test's control, so the 10 s that a title needs can be
  // played through by playOn without waiting them out.
  const app = await newAppPage(bed.browser, bed.server.url, { stations: records, preferences, initScripts: [recordMessages], clock: true });
  bed.pages.push(app);
  await poll(() => app.page.locator('.tw-station-list [role=listitem]').count()).toBe(1);
  return app;
}

/** Plays the station until its first title has been on screen for 10 s. */
async function hearFirstSong(app: AppPage): Promise<void> {
  await tapRow(app.page, 0);
  // The title must be on screen before the clock moves on. Time spent while the station is still
  // connecting would not count towards the title's 10 s.
  await poll(() => bottomLines(app.page)).toEqual([SONG, 'Radio']);
  await playOn(app.page, 10_000);
}

async function openRecentSongs(app: AppPage) {
  await drawerEntry(app.page, 'Recent Songs');
  return shownDialog(app.page, 'Recent Songs');
}

/**
 * Gives one [title, detail] pair for each row. A missing element becomes an empty string, so a
 * badly drawn row shows up as a mismatch and not as an exception.
 */
const entries = (dialog: Awaited<ReturnType<typeof openRecentSongs>>) =>
  dialog.locator('ion-item').evaluateAll((items) =>
    items.map((item) => [item.querySelector('h3')?.textContent ?? '', item.querySelector('p')?.textContent ?? '']),
  );

/**
 * An absent key gives null, while a cleared list gives an empty array, so the two cases stay
 * apart.
 */
const stored = async (app: AppPage) => JSON.parse((await app.readStorage('recentSongs')) ?? 'null') as { title: string; station: string }[] | null;

/**
 * Newest first, one minute apart: Old 1 has the latest time and Old 100 is 99 minutes older, which
 * makes it the one to drop when the list is full.
 */
const older = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ title: `Old ${n + 1}`, station: 'Station 1', heardAt: Date.UTC(2026, 0, 1) - n * 60_000 }));

describe('recent songs', () => {
  it('lists a title heard for 10 s with its station and time; a tap copies "title — station"', async () => {
    const app = await open();
    // The text of the station list before any song is heard. It is compared at the end, to show
    // that recording and copying a song leave the stations untouched.
    const before = await storedText(app.page);
    await hearFirstSong(app);
    // The array must hold exactly one entry, but objectContaining leaves its other fields open, so
    // the time of hearing is not pinned down.
    await poll(() => stored(app)).toEqual([expect.objectContaining({ title: SONG, station: 'Station 1' })]);
    const dialog = await openRecentSongs(app);
    // The pattern is open at its end, so it takes both "9:05" and a time followed by a day half
    // such as "9:05 PM".
    await poll(() => entries(dialog)).toEqual([[SONG, expect.stringMatching(/^Station 1 · \d{1,2}:\d{2}/)]]);
    await dialog.locator('ion-item').first().click();
    await waitForMessage(app.page, 'Song Copied to Clipboard');
    expect(await app.readClipboard()).toBe(`${SONG} — Station 1`);
    expect(await storedText(app.page)).toBe(before);
  });

  // The third column plays two parts. In the first case it is the title that must vanish; in the
  // second it is SONG itself, which tells the checks below that no entry is added.
  it.each([
    ['a 101st song pushes out the oldest', older(100), 'Old 100'],
    ['the same title on the same station again is one entry, moved to the top', [...older(50), { title: SONG, station: 'Station 1', heardAt: 1 }], SONG],
  ])('%s', async (_, seeded, gone) => {
    const app = await open({ recentSongs: JSON.stringify(seeded) });
    await hearFirstSong(app);
    // In the second case SONG starts as the last of 51 entries, so finding it at index 0 proves
    // that it moved up.
    await poll(async () => (await stored(app))?.[0]?.title).toBe(SONG);
    const list = (await stored(app)) ?? [];
    // With 100 seeded songs this is min(100, 101) = 100, so one had to go. With 51 seeded it is
    // min(100, 51) = 51, as the repeated title replaces its old entry.
    expect(list).toHaveLength(Math.min(100, gone === SONG ? seeded.length : seeded.length + 1));
    expect(list.filter((entry) => entry.title === SONG)).toHaveLength(1);
    if (gone !== SONG) expect(list.some((entry) => entry.title === gone)).toBe(false);
    const dialog = await openRecentSongs(app);
    await poll(() => dialog.locator('ion-item').count()).toBe(list.length);
    expect((await entries(dialog))[0][0]).toBe(SONG);
  });

  it('ignores a damaged stored value, and "Clear" empties the list', async () => {
    // JSON cut off in the middle, so it cannot be parsed. The dialog must open as an empty list
    // all the same.
    const app = await open({ recentSongs: '[{"title":' });
    let dialog = await openRecentSongs(app);
    await dialog.getByText('No songs yet', { exact: true }).waitFor();
    await dialog.locator('ion-button', { hasText: /^Close$/ }).click();
    await waitForDialogGone(app.page, 'Recent Songs');
    // The dialog is closed first and the drawer after it, because hearFirstSong goes on to tap a
    // row of the home screen.
    await closeDrawer(app.page);
    await hearFirstSong(app);
    // Exactly one title: the damaged text adds nothing to the list and does not keep a new song
    // from being stored.
    await poll(async () => (await stored(app))?.map((entry) => entry.title)).toEqual([SONG]);
    dialog = await openRecentSongs(app);
    await poll(() => dialog.locator('ion-item').count()).toBe(1);
    await dialog.locator('ion-button', { hasText: /^Clear$/ }).click();
    await dialog.getByText('No songs yet', { exact: true }).waitFor();
    // Clearing stores an empty array and does not remove the key, which would read as null here.
    expect(await app.readStorage('recentSongs')).toBe('[]');
  });
});
