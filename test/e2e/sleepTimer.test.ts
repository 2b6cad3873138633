// The sleep timer in the built app, against the local station server, with Playwright's
// clock standing in for the minutes: the drawer entry, the fade, and the stop.
import { describe, expect, it } from 'vitest';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { closeDrawer, poll } from './editingSteps';
import { bottomLines, currentControl, recordHomeHistory, tapRow } from './homeSteps';
import { audioTime, chooseSleepTimer, pauseFromNotification, playOn, recordPlayerHandles, sleepEntryText, volume } from './listeningSteps';

const bed = playbackTestBed();

async function open(paths: string[]): Promise<AppPage> {
  const records = paths.map((path, n) => ({ name: `Station ${n + 1}`, link: bed.radio.url(path), imageUrl: 'assets/images/Generic-Red.png' }));
  const app = await newAppPage(bed.browser, bed.server.url, { stations: records, initScripts: [recordHomeHistory, recordPlayerHandles], clock: true });
  bed.pages.push(app);
  await poll(() => app.page.locator('.tw-station-list [role=listitem]').count()).toBe(paths.length);
  return app;
}

async function expectPlaying(app: AppPage): Promise<void> {
  const start = await audioTime(app.page);
  await poll(() => audioTime(app.page)).toBeGreaterThan(start + 0.5);
}

/** The Stop control's results: no control, "Nothing is Playing", the element silent and no stream open. */
async function expectStopped(app: AppPage): Promise<void> {
  await poll(() => currentControl(app.page)).toBe('none');
  await poll(() => bottomLines(app.page)).toEqual(['Nothing is Playing', 'Tunewell']);
  expect(await app.page.evaluate(() => window.tunewellAudio?.paused ?? true)).toBe(true);
  await poll(() => bed.radio.connections).toBe(0);
}

describe('the sleep timer', () => {
  it('sits below the five entries after a divider and shows the minutes left while it runs', async () => {
    const app = await open(['/stream']);
    const { page } = app;
    await chooseSleepTimer(page, '30 minutes');
    await poll(() => sleepEntryText(page)).toBe('Sleep Timer · 30 min');
    await page.clock.fastForward('07:30');
    await poll(() => sleepEntryText(page)).toBe('Sleep Timer · 23 min');
    const lists = page.locator('.tw-drawer .tw-drawer-list');
    expect((await lists.nth(1).locator('.tw-drawer-label').allTextContents())[1]).toBe('Recent Songs');
    expect(await page.locator('.tw-drawer [role=separator]').count()).toBe(1);
    await chooseSleepTimer(page, 'Off');
    await poll(() => sleepEntryText(page)).toBe('Sleep Timer');
    await page.clock.fastForward('30:00');
    expect(await currentControl(page)).toBe('none');
  });

  it('fades the sound out over 10 s, then stops as the Stop control does, through a station switch', async () => {
    const app = await open(['/stream?name=One', '/stream?name=Two']);
    const { page } = app;
    await tapRow(page, 0);
    await expectPlaying(app);
    await chooseSleepTimer(page, '15 minutes');
    await closeDrawer(page);
    await playOn(app.page, 5 * 60_000);
    await tapRow(page, 1);
    await poll(() => bottomLines(page)).toEqual([expect.any(String), 'Two']);
    await expectPlaying(app);
    await playOn(app.page, 9 * 60_000 + 30_000);
    expect(await volume(page)).toBe(1);
    // Second by second up to the end, which lies a little later than 15:00 (time also flows on its own).
    await poll(async () => {
      await page.clock.fastForward(1_000);
      return volume(page);
    }).toBeLessThan(1);
    expect(await currentControl(page)).toBe('stop');
    await playOn(app.page, 4_000);
    expect(await volume(page)).toBeLessThan(0.7);
    expect(await volume(page)).toBeGreaterThan(0);
    expect(await currentControl(page)).toBe('stop');
    await playOn(app.page, 7_000);
    await expectStopped(app);
    await poll(() => sleepEntryText(page)).toBe('Sleep Timer');
    expect(await volume(page)).toBe(1);
  });

  it('ends while paused: the Resume control goes and "Nothing is Playing" shows', async () => {
    const app = await open(['/stream']);
    const { page } = app;
    await tapRow(page, 0);
    await expectPlaying(app);
    await chooseSleepTimer(page, '15 minutes');
    await pauseFromNotification(page);
    await poll(() => currentControl(page)).toBe('resume');
    await page.clock.fastForward('15:00');
    await page.clock.fastForward('00:11');
    await expectStopped(app);
  });

  it('ends while a station is still loading: the load is dropped, nothing is reported', async () => {
    const app = await open(['/stream', '/fault/slow?delay=600']);
    const { page } = app;
    await chooseSleepTimer(page, '15 minutes');
    await closeDrawer(page);
    await page.clock.fastForward('15:00');
    await tapRow(page, 1);
    await poll(() => currentControl(page)).toBe('stop');
    expect(await page.evaluate(() => window.tunewellAudio?.paused ?? true)).toBe(true);
    await page.clock.fastForward('00:11');
    await expectStopped(app);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('is gone after a reload', async () => {
    const app = await open(['/stream']);
    await chooseSleepTimer(app.page, '45 minutes');
    await poll(() => sleepEntryText(app.page)).toBe('Sleep Timer · 45 min');
    await app.page.reload();
    await app.page.locator('.tw-drawer .tw-drawer-label').first().waitFor({ state: 'attached' });
    await poll(() => sleepEntryText(app.page)).toBe('Sleep Timer');
  });
});
