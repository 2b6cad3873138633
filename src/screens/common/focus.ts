// Where the keyboard focus goes when what held it goes away. A closed drawer, a Stop
// control that is gone, a closed search or a screen left behind would otherwise leave the
// focus on the page's body, and the next Tab would start again from the top of the page.

/**
 * Runs `callback` once a toolkit element has drawn itself (at once after its next frame for
 * an element not registered yet). The home screen's first frame holds no toolkit code, so
 * this does not come from the toolkit's helpers.
 */
export function whenDrawn(element: HTMLElement, callback: () => void): void {
  const ready = (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (ready) void ready.call(element).then(callback);
  else requestAnimationFrame(callback);
}

/** The home screen's menu button: where the focus goes when nothing nearer to what went is left. */
export const MENU_LABEL = 'Menu';
export const MENU_BUTTON_SELECTOR = `button[aria-label="${MENU_LABEL}"]`;

/** Nothing is focused, or only the page itself. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * Focuses a control once it is drawn: a toolkit button through the native button in its
 * shadow root (the element itself takes no focus), any other element directly.
 */
export function focusControl(element: HTMLElement | null): void {
  if (element === null) return;
  const focusNow = () => (element.shadowRoot?.querySelector<HTMLElement>('button') ?? element).focus();
  if (element.tagName.startsWith('ION-')) whenDrawn(element, focusNow);
  else focusNow();
}

/** Focuses `element` unless the focus is somewhere on the page already, outside `leaving` (what is going away). */
export function refocusIfLost(element: HTMLElement | null, leaving?: Element | null): void {
  if (focusIsLost() || (leaving?.contains(document.activeElement) ?? false)) focusControl(element);
}
