// Chromium's own verdict on the installable web app: its manifest parses cleanly, names the
// app and icons of the sizes it claims, and the browser reports nothing that would stop an
// install (127.0.0.1 counts as a secure origin).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startAppServer, type AppServer } from '../fixtures/appServer';
import { launchPersistentBrowser } from '../support/chromium';

let server: AppServer;
let profile: string;
let context: BrowserContext;


beforeAll(async () => {
  server = await startAppServer();
  await mkdir(join('test', '.tmp'), { recursive: true });
  profile = await mkdtemp(join('test', '.tmp', 'install-profile-'));
  // A real profile on disk: Chromium never offers installs from an off-the-record one.
  context = await launchPersistentBrowser(profile);
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  if (bytes.toString('latin1', 1, 4) !== 'PNG') return 'not a PNG';
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('installable web app', () => {
  it('is judged installable by Chromium once its worker is running', async () => {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    const { errors, manifest } = await cdp.send('Page.getAppManifest', {});
    expect(errors).toEqual([]);
    expect(manifest).toMatchObject({
      name: 'Tunewell',
      display: expect.stringMatching(/standalone/i),
      startUrl: server.url,
      // #1a0b3d, the app's dark background, so the splash and title bar match the first screen.
      themeColor: 'rgba(26,11,61,1)',
      backgroundColor: 'rgba(26,11,61,1)',
    });
    const icons = manifest.icons ?? [];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      const response = await page.request.get(icon.url);
      expect(response.headers()['content-type']).toBe('image/png');
      expect(pngSize(await response.body())).toBe(icon.sizes);
    }
  });
});
