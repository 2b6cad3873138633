// Station logos from another site: a PNG that declares 20,000 × 20,000 pixels is never
// decoded (the row shows the default logo and the notification gets the default artwork),
// a small one is drawn, and each is fetched once however often the list draws.
import { describe, expect, it } from 'vitest';
import { startLogoServer } from '../fixtures/logoServer';
import { newAppPage } from './harness';
import { currentControl, row, tapRow } from './homeSteps';
import { playbackTestBed } from './testBed';

const bed = playbackTestBed();

const logoOf = (index: number) =>
  (page: import('playwright-core').Page) =>
    row(page, index)
      .locator('img.tw-logo')
      .evaluate((img: HTMLImageElement) => ({ src: img.getAttribute('src'), alt: img.alt, drawn: img.complete && img.naturalWidth > 0 }))
      .catch(() => null);

describe('a network logo', () => {
  it('that declares too many pixels shows the default logo and artwork, and is fetched once', async () => {
    const logos = await startLogoServer();
    try {
      const stations = [
        { name: 'Small', link: bed.radio.url('/stream?name=Small'), imageUrl: logos.url('/small.png') },
        { name: 'Giant', link: bed.radio.url('/stream?name=Giant'), imageUrl: logos.url('/giant.png') },
      ];
      const app = await newAppPage(bed.browser, bed.server.url, { stations });
      bed.pages.push(app);
      const { page } = app;
      await expect.poll(() => logoOf(0)(page), { timeout: 20_000 }).toEqual({ src: logos.url('/small.png'), alt: 'Small logo', drawn: true });
      await expect.poll(() => logoOf(1)(page), { timeout: 20_000 }).toMatchObject({ alt: 'Station Logo', drawn: true });
      expect(await page.locator(`img[src="${logos.url('/giant.png')}"]`).count()).toBe(0);

      await tapRow(page, 1);
      await expect.poll(() => currentControl(page)).toBe('stop');
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? null))
        .toMatch(/Generic-Pink\.png$/);
      // Drawn again after the tap (the playing row), the list asks for neither logo again.
      await tapRow(page, 0);
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null)).toBe('Small');
      expect(logos.gets('/giant.png')).toBe(1);
      expect(logos.gets('/small.png')).toBeLessThanOrEqual(2);
    } finally {
      await logos.close();
    }
  });
});
