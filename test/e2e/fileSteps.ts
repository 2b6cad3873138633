// Steps of the station-file tests: a file handed to the system's picker the app opens.
import type { Page } from 'playwright-core';
import { shownDialog, waitForDialogGone } from './editingSteps';
import { drawerEntry } from './exchangeSteps';

/** Import Options → "From a File", and the file given to the system's picker the app opened. */
export async function chooseFile(page: Page, name: string, content: string | Buffer | { path: string }): Promise<void> {
  // Listened for before the dialog opens: the browser hands the picker to the test only once the listener is in place.
  const chooserShown = page.waitForEvent('filechooser', { timeout: 60_000 });
  chooserShown.catch(() => undefined);
  await drawerEntry(page, 'Import Stations');
  const options = await shownDialog(page, 'Import Options');
  await options.locator('ion-item', { hasText: 'From a File' }).click();
  const chooser = await chooserShown;
  if (chooser.isMultiple()) throw new Error('The picker offers more than one file');
  // A file on disk goes to the browser as its path, without passing through the page.
  await chooser.setFiles(typeof content === 'object' && 'path' in content ? content.path : { name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
  await waitForDialogGone(page, 'Import Options');
}

/** An M3U of `count` stations, each with a name and a logo. */
export function bigPlaylist(count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) lines.push(`#EXTINF:-1 tvg-logo="https://img.example/${i}.png",Station ${i}`, `http://s.example/${i}`);
  return lines.join('\n');
}
