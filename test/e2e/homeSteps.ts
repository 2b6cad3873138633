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

/**
 * Drags the list down from its top until a refresh starts, then waits for it to finish.
 * The toolkit sets up the native pull (its class on the refresher, then its gesture on the
 * scroller) some time after the refresher is drawn; a drag before that is lost, and one made
 * while it starts can leave it stuck, so the drag waits for the gesture itself.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const refresher = document.querySelector<HTMLIonRefresherElement & { gesture?: unknown }>('ion-refresher');
      return (refresher?.classList.contains('refresher-native') ?? false) && refresher?.gesture !== undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  const completed = await page.evaluate(() => {
    const counted = window as unknown as { twRefreshes?: number };
    if (counted.twRefreshes === undefined) {
      counted.twRefreshes = 0;
      // The event bubbles out of the refresher, so it is counted whichever refresher is drawn.
      document.addEventListener('ionPullEnd', (event) => {
        if ((event as CustomEvent<{ reason: string }>).detail.reason === 'complete') counted.twRefreshes! += 1;
      });
    }
    return counted.twRefreshes;
  });
  const box = await page.locator('ion-content.tw-home-content').boundingBox();
  if (!box) throw new Error('The home screen has no content area');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
  await page.waitForFunction(
    (before) => (window as unknown as { twRefreshes: number }).twRefreshes > before,
    completed,
    { timeout: 30_000 },
  );
}
