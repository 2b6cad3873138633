// axe-core over every screen and dialog of the built app: the home screen, the drawer, the
// station dialogs, the preset picker, About and the reorder screen report no violations.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { appTestBed } from './testBed';
import { closeDrawer, openDrawerEntry, openOptions, shownDialog, station, waitForDrawer, waitForHome } from './editingSteps';
import { drawerEntry, importOption } from './exchangeSteps';

const bed = appTestBed();

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    axe?: { run(context: Document): Promise<{ violations: { id: string; help: string; nodes: { target: unknown[] }[] }[] }> };
  }
}

/** The violations axe finds in the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  const results = await page.evaluate(() => window.axe!.run(document));
  return results.violations.map(
    (found) => `${found.id}: ${found.help} at ${found.nodes.map((node) => JSON.stringify(node.target)).join(' ')}`,
  );
}

async function open(): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, {
    stations: [station('Alpha', { imageUrl: 'assets/images/Generic-Red.png' }), station('Bravo', { imageUrl: null })],
  });
  bed.pages.push(app);
  await waitForHome(app.page, ['Alpha', 'Bravo']);
  return app;
}

describe('axe finds no violations', () => {
  it('on the home screen, in the drawer and in the dialogs opened from it', async () => {
    bed.server.setRoute('/presets/preset-config.json', (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify([{ name: 'Local', description: 'A preset', url: 'http://127.0.0.1:9/p.json' }]));
    });
    const { page } = await open();
    expect(await violations(page), 'home').toEqual([]);

    // Checked once it stands open: a tap beside it is ignored while it slides in.
    const opened = page.evaluate(
      () => new Promise((done) => document.querySelector('ion-menu')?.addEventListener('ionDidOpen', done, { once: true })),
    );
    await waitForDrawer(page);
    await page.locator('ion-menu-button').click();
    await opened;
    expect(await violations(page), 'drawer').toEqual([]);
    await closeDrawer(page);

    await openDrawerEntry(page, 'Add Station');
    const add = await shownDialog(page, 'Add Station');
    expect(await violations(page), 'Add Station').toEqual([]);
    await add.locator('ion-button', { hasText: 'Cancel' }).click();
    await add.waitFor({ state: 'detached' });

    await drawerEntry(page, 'About');
    const about = await shownDialog(page, 'Tunewell');
    expect(await violations(page), 'About').toEqual([]);
    await about.locator('ion-button', { hasText: 'Close' }).click();
    await about.waitFor({ state: 'detached' });

    await importOption(page, 'From Tunewell GitHub');
    const picker = await shownDialog(page, 'Import Presets');
    expect(await violations(page), 'Import Presets').toEqual([]);
    await picker.locator('ion-button', { hasText: 'Cancel' }).click();
    await picker.waitFor({ state: 'detached' });
    await closeDrawer(page);

    const options = await openOptions(page, 0);
    expect(await violations(page), 'Station Options').toEqual([]);
    await options.locator('ion-item', { hasText: 'Edit Station' }).click();
    await shownDialog(page, 'Edit Station');
    expect(await violations(page), 'Edit Station').toEqual([]);
  });

  it('on the reorder screen', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Change Station Order' }).click();
    await page.getByText('Re-Arrange Stations').waitFor();
    await page.locator('.tw-order-handle').first().waitFor();
    expect(await violations(page)).toEqual([]);
  });
});
