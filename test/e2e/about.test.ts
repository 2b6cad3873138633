// Help and About in the built app: the links open the configured addresses in a new tab,
// and the licences of the shipped packages are fetched only when asked for.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppPage } from './harness';
import { appTestBed } from './testBed';
import { helpPlaylistUrl, legalNotice, licenceUrl, repositoryUrl, termsUrl } from '../../src/core/settings';
import { button, shownDialog, waitForDialogGone } from './editingSteps';
import { drawerEntry, openApp } from './exchangeSteps';

const bed = appTestBed();

/** The app, with every address outside the test server answered by a stand-in page. */
async function open(): Promise<AppPage> {
  const app = await openApp(bed.browser, bed.server.url);
  bed.pages.push(app);
  const local = new URL(bed.server.url).origin;
  await app.context.route(
    (url) => url.origin !== local,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>elsewhere</title>' }),
  );
  return app;
}

/** The address of the tab that `act` opens. */
async function openedAddress(app: AppPage, act: () => Promise<void>): Promise<string> {
  const opened = app.context.waitForEvent('page');
  await act();
  const tab: Page = await opened;
  await tab.waitForLoadState('domcontentloaded');
  return tab.url();
}

describe('Help', () => {
  it('opens the help playlist in a new tab', async () => {
    const app = await open();
    expect(await openedAddress(app, () => drawerEntry(app.page, 'Help'))).toBe(helpPlaylistUrl);
  });
});

describe('About', () => {
  it('shows the name, the version, the legal notice and the three links, without an app icon', async () => {
    const app = await open();
    await drawerEntry(app.page, 'About');
    const about = await shownDialog(app.page, 'Tunewell');
    await expect.poll(() => about.locator('.tw-dialog-content p').allInnerTexts()).toEqual(['v0.0.7', legalNotice]);
    expect(await about.locator('ion-item').allInnerTexts()).toEqual(['GitHub Repo', 'Terms of Use', 'App License']);
    expect(await about.locator('ion-button').allTextContents()).toEqual(['View licenses', 'Close']);
    expect(await about.locator('img').count()).toBe(0);
    await button(about, 'Close').click();
    await waitForDialogGone(app.page, 'Tunewell');
  });

  it.each([
    ['GitHub Repo', repositoryUrl],
    ['Terms of Use', termsUrl],
    ['App License', licenceUrl],
  ])('opens "%s" at %s in a new tab', async (label, address) => {
    const app = await open();
    await drawerEntry(app.page, 'About');
    const about = await shownDialog(app.page, 'Tunewell');
    expect(await openedAddress(app, () => about.locator('ion-item', { hasText: label }).click())).toBe(address);
  });

  it('fetches the licences only when asked, and shows those of the shipped packages', async () => {
    const app = await open();
    const requested: string[] = [];
    app.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await drawerEntry(app.page, 'About');
    const about = await shownDialog(app.page, 'Tunewell');
    expect(requested).not.toContain('/licenses.txt');

    await button(about, 'View licenses').click();
    const licences = app.page.locator('ion-modal.tw-licences');
    const text = licences.locator('.tw-licences-text');
    await text.waitFor({ state: 'visible' });
    const shown = await text.innerText();
    for (const heading of ['preact 11.', '@ionic/core 9.', '@ionic/react 9.', '@capacitor/core 7.', '@material-design-icons/svg 0.']) {
      expect(shown).toContain(heading);
    }
    expect(shown).toContain('Permission is hereby granted, free of charge');
    // Installed for the toolkit's types and build, but the renderer that ships is preact.
    expect(shown).not.toContain('react-dom ');
    expect(shown).not.toContain('typescript ');
    expect(shown).not.toContain('vitest ');

    // By role: the toolkit moves the button's label from its host to the inner button once it has loaded.
    await licences.getByRole('button', { name: 'Back' }).click();
    await licences.waitFor({ state: 'detached' });
    await button(about, 'Close').click();
    await waitForDialogGone(app.page, 'Tunewell');
  });
});
