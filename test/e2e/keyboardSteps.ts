// What a keyboard and screen-reader user meets: the focused element as Chromium's
// accessibility tree names it, and Tab pressed until a named control has the focus.
import type { Page } from 'playwright-core';

export interface Accessible {
  role: string;
  name: string;
  description: string;
}

// The toolkit's controls take the focus in the native element of their shadow root.
const deepestFocus = `(() => {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
})()`;

/**
 * Role, name and description of the focused element (inside a toolkit control's shadow
 * root where it has one), as Chromium gives them to a screen reader.
 */
export async function focused(page: Page): Promise<Accessible> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: deepestFocus });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false });
    const node = nodes[0];
    return { role: String(node.role?.value ?? ''), name: String(node.name?.value ?? ''), description: String(node.description?.value ?? '') };
  } finally {
    await cdp.detach();
  }
}

/** Presses Tab until the focused element has `name`, as a keyboard user walks the page; gives the number of presses. */
export async function tabsTo(page: Page, name: string, limit = 40): Promise<number> {
  const passed: string[] = [];
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.name === name) return presses;
    passed.push(now.name || now.role);
  }
  throw new Error(`Tab never reached "${name}", passing ${passed.slice(0, 12).join(', ')}`);
}

/** Tabs to `name` and gives what a screen reader hears there. */
export async function tabTo(page: Page, name: string): Promise<Accessible> {
  await tabsTo(page, name);
  return focused(page);
}

/** The tag of the focused element, "BODY" when the focus was lost to the page. */
export function focusedTag(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.tagName ?? 'none');
}
