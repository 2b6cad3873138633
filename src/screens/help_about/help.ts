// About's ways out of the app: the project's links, and the licence texts of the
// open-source components shipped in the build.
import type { HomeLinks } from '../../core/MyHomePageState';

/** Written next to the app by the build: one section per shipped package. */
export const LICENCES_FILE = 'licenses.txt';

/** Nobody waits for the browser; when nothing can open the address, nothing happens. */
export function openLink(home: HomeLinks, url: string): void {
  home.openLink(url);
}

export async function loadLicenceText(home: HomeLinks, base: string): Promise<string> {
  const response = await home.download(new URL(LICENCES_FILE, base));
  if (response.status !== 200) throw new Error(`HTTP status ${response.status} for ${LICENCES_FILE}`);
  return new TextDecoder('utf-8', { fatal: true }).decode(response.body);
}
