// What the home-screen tests look at: the rows, the bottom bar, the floating control and
// the history of what the page showed (recorded in the page, so no change slips between
// two polls).
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    tunewellSeen?: { titles: string[]; controls: string[] };
    tunewellMedia?: HTMLMediaElement;
  }
}

/** Runs before the app: remembers the media element the player starts. */
export function recordMediaElement(): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.tunewellMedia = this;
    return play.call(this);
  };
}

/**
 * Runs before the app: notes every first-line text and every floating control
 * ("stop", "resume", "none") in the order the page held them.
 */
export function recordHomeHistory(): void {
  const seen = { titles: [] as string[], controls: [] as string[] };
  window.tunewellSeen = seen;
  const note = (list: string[], value: string) => {
    if (list[list.length - 1] !== value) list.push(value);
  };
  const controlIn = (node: Node) =>
    node instanceof Element ? (node.matches('[data-control]') ? node : node.querySelector('[data-control]')) : null;
  // Reads the records rather than the page: several updates can land before this runs.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target;
      const element = node instanceof Element ? node : node.parentElement;
      if (record.type === 'characterData' && record.oldValue !== null && element?.closest('.tw-now-title')) {
        note(seen.titles, record.oldValue);
      }
      if (record.type === 'attributes' && node instanceof HTMLElement && node.dataset.control) {
        note(seen.controls, node.dataset.control);
      }
      for (const removed of record.removedNodes) if (controlIn(removed)) note(seen.controls, 'none');
      for (const added of record.addedNodes) {
        const control = controlIn(added);
        if (control instanceof HTMLElement && control.dataset.control) note(seen.controls, control.dataset.control);
      }
    }
    const title = document.querySelector('.tw-now-title .tw-marquee-track > span');
    if (title?.textContent) note(seen.titles, title.textContent);
  });
  note(seen.controls, 'none');
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    characterDataOldValue: true,
    attributes: true,
    attributeFilter: ['data-control'],
  });
}

export async function seenHistory(page: Page): Promise<{ titles: string[]; controls: string[] }> {
  return page.evaluate(() => window.tunewellSeen ?? { titles: [], controls: [] });
}

export function bottomLines(page: Page): Promise<[string, string]> {
  return page.evaluate(() => {
    const text = (selector: string) => document.querySelector(`${selector} .tw-marquee-track > span`)?.textContent ?? '';
    return [text('.tw-now-title'), text('.tw-now-station')] as [string, string];
  });
}

/** "stop", "resume" or "none". */
export function currentControl(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector<HTMLElement>('[data-control]')?.dataset.control ?? 'none');
}

export function rowCount(page: Page): Promise<number> {
  return page.locator('.tw-station-list [role=listitem]').count();
}

export function row(page: Page, index: number) {
  return page.locator(`.tw-station-list [data-index="${index}"]`);
}

/** Taps a row away from its options button, as a user plays a station. */
export async function tapRow(page: Page, index: number): Promise<void> {
  await row(page, index).locator('.tw-tile-title').click();
}

/** What the home list's pull-to-refresh is doing: "idle", "pulling", "refreshing", "closing" or "going-back". */
export function pullState(page: Page): Promise<string | null> {
  return page.locator('.tw-home-content').getAttribute('data-pull');
}

/**
 * Counts, in the page, the pulls that ended (the indicator gone again), and those of them
 * that refreshed the list.
 */
export async function countPulls(page: Page): Promise<{ ended: number; refreshed: number }> {
  return page.evaluate(() => {
    const counted = window as unknown as { tunewellPulls?: { ended: number; refreshed: number } };
    if (counted.tunewellPulls === undefined) {
      const pulls = { ended: 0, refreshed: 0 };
      counted.tunewellPulls = pulls;
      document.addEventListener('pullend', (event) => {
        pulls.ended += 1;
        if ((event as CustomEvent<{ refreshed: boolean }>).detail.refreshed) pulls.refreshed += 1;
      });
    }
    return { ...counted.tunewellPulls };
  });
}

export async function waitForPulls(page: Page, at: { ended: number; refreshed: number }): Promise<void> {
  await page.waitForFunction(
    (seen) => {
      const pulls = (window as unknown as { tunewellPulls: { ended: number; refreshed: number } }).tunewellPulls;
      return pulls.ended >= seen.ended && pulls.refreshed >= seen.refreshed;
    },
    at,
    { timeout: 30_000 },
  );
}

/**
 * Drags the mouse `distance` pixels down from near the top of the list, in small steps as a
 * finger moves, and lets go (unless told to hold on). The pull follows presses once its frame
 * says what it is doing (`data-pull`).
 */
export async function dragList(page: Page, distance: number, { release = true } = {}): Promise<void> {
  await page.locator('.tw-home-content[data-pull]').waitFor({ timeout: 30_000 });
  const box = await page.locator('.tw-home-content').boundingBox();
  if (!box) throw new Error('The home screen has no content area');
  const x = box.x + box.width / 2;
  const steps = 20;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) await page.mouse.move(x, box.y + 20 + (step * distance) / steps);
  if (release) await page.mouse.up();
}

/** Drags a finger `distance` pixels down from near the top of the list, in small steps, and lifts it. */
export async function swipeList(page: Page, distance: number): Promise<void> {
  await page.locator('.tw-home-content[data-pull]').waitFor({ timeout: 30_000 });
  const box = await page.locator('.tw-home-content').boundingBox();
  if (!box) throw new Error('The home screen has no content area');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const steps = 20;
  await touch('touchStart', box.y + 20);
  for (let step = 1; step <= steps; step++) await touch('touchMove', box.y + 20 + (step * distance) / steps);
  await touch('touchEnd', box.y + 20 + distance);
  await cdp.detach();
}

/** Drags the list down from its top well past the threshold, then waits for the refresh to finish. */
export async function pullToRefresh(page: Page): Promise<void> {
  const before = await countPulls(page);
  await dragList(page, 300);
  await waitForPulls(page, { ended: before.ended + 1, refreshed: before.refreshed + 1 });
}

declare global {
  interface Window {
    tunewellHeldStore?: { hold(): void; release(): void; heldReads(): number };
  }
}

/**
 * Runs before the app: the Android shell in place of the native bridge, with a preferences
 * store over the page's storage that cannot be opened (a busy device's) until the test says
 * (`tunewellHeldStore`): then its openings are held back, as a slow device's are, until
 * released. The other plugins answer nothing.
 */
export function installHeldStore(): void {
  const prefix = 'CapacitorStorage.';
  let failing = true;
  let holding = false;
  let heldReads = 0;
  let waiting: Array<() => void> = [];
  const header = (name: string, promises: string[], callbacks: string[] = []) => ({
    name,
    methods: [...promises.map((method) => ({ name: method, rtype: 'promise' })), ...callbacks.map((method) => ({ name: method, rtype: 'callback' }))],
  });
  const preferences = (method: string, options: Record<string, unknown>): unknown => {
    const key = `${prefix}${String(options.key)}`;
    if (method === 'get') return { value: localStorage.getItem(key) };
    if (method === 'set') return localStorage.setItem(key, String(options.value));
    if (method === 'remove') return localStorage.removeItem(key);
    const keys = Object.keys(localStorage).filter((stored) => stored.startsWith(prefix));
    return { keys: keys.map((stored) => stored.slice(prefix.length)) };
  };
  Object.assign(window, {
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      PluginHeaders: [
        header('Filesystem', ['writeFile', 'readFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'checkPermissions', 'requestPermissions']),
        header('Share', ['share', 'canShare']),
        header('Preferences', ['get', 'set', 'remove', 'keys', 'clear']),
        header('App', ['exitApp', 'removeListener', 'removeAllListeners'], ['addListener']),
        header('Browser', ['open', 'close']),
        header('Clipboard', ['read', 'write']),
        header('MediaSession', ['setMetadata', 'setPlaybackState', 'setPositionState'], ['setActionHandler']),
        header('LocalNotifications', ['requestPermissions', 'checkPermissions']),
      ],
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        if (plugin !== 'Preferences') return undefined;
        if (method === 'keys' && failing) throw new Error('storage unavailable');
        if (method === 'keys' && holding) {
          heldReads += 1;
          await new Promise<void>((done) => waiting.push(done));
        }
        return preferences(method, options);
      },
      nativeCallback: () => '1',
    },
  });
  window.tunewellHeldStore = {
    hold: () => {
      failing = false;
      holding = true;
    },
    release: () => {
      failing = false;
      holding = false;
      for (const done of waiting) done();
      waiting = [];
    },
    heldReads: () => heldReads,
  };
}
