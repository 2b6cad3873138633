// The home screen's side drawer, opened by the menu button or by a swipe from the screen's
// start edge, and closed by a tap beside it, a swipe back, Escape or Android's back. It slides
// over the screen as a Material modal drawer does (300 ms, the page dimmed to a quarter),
// follows the finger while dragged, and keeps the keyboard's focus inside while it is open.
import { onBackButton } from '../backButton';

export type DrawerState = 'closed' | 'opening' | 'open' | 'closing';

const DURATION_MS = 300;
const OPEN_EASING = 'cubic-bezier(0.0, 0.0, 0.2, 1)';
const CLOSE_EASING = 'cubic-bezier(0.4, 0, 0.6, 1)';
const RELEASE_EASING = 'cubic-bezier(0.4, 0.0, 0.6, 1)';
/** The backdrop's opacity when the drawer is open. */
const DIM = 0.25;
/** How far from the start edge a swipe may begin to open the drawer. */
const EDGE_PX = 50;
/** A drag is the drawer's once it has moved this far, within 40° of the horizontal. */
const DRAG_START_PX = 10;
const MAX_DRAG_ANGLE = (40 * Math.PI) / 180;
/** Released faster than this (px per ms), a drag goes where it was heading. */
const FLING_SPEED = 0.2;
const SPEED_WINDOW_MS = 100;
/** Below the toolkit's overlays (100): a dialog above the drawer closes first. */
const DRAWER_BACK_PRIORITY = 99;
/** A mouse event this soon after a touch is the same tap, told again. */
const MOUSE_AFTER_TOUCH_MS = 2000;

/** Whether a pointer released after `dx` pixels at `speed` (px/ms, positive toward opening) leaves the drawer open. */
export function settlesOpen(wasOpen: boolean, dx: number, speed: number, width: number): boolean {
  const opening = speed >= 0 && (speed > FLING_SPEED || dx > width / 2);
  const closing = speed <= 0 && (speed < -FLING_SPEED || dx < -width / 2);
  return wasOpen ? !closing : opening;
}

/** Whether a pointer that moved by (dx, dy) has become a horizontal drag, or `null` while it has not moved far enough to tell. */
export function isHorizontalDrag(dx: number, dy: number): boolean | null {
  if (dx * dx + dy * dy < DRAG_START_PX * DRAG_START_PX) return null;
  return Math.abs(Math.atan2(dy, dx)) <= MAX_DRAG_ANGLE || Math.abs(Math.atan2(dy, -dx)) <= MAX_DRAG_ANGLE;
}

interface Parts {
  root: HTMLElement;
  panel: HTMLElement;
  backdrop: HTMLElement;
  /** The page the drawer covers: hidden from screen readers and taps while the drawer shows. */
  page: HTMLElement;
}

interface Drag {
  startX: number;
  startY: number;
  /** Whether the drawer was open when the drag began. */
  wasOpen: boolean;
  /** Null until the pointer has moved far enough to tell a drag from a scroll. */
  mine: boolean | null;
  lastX: number;
  lastTime: number;
  speed: number;
}

const focusables = (panel: HTMLElement) => [...panel.querySelectorAll<HTMLElement>('button:not([disabled])')];

export class Drawer {
  private parts: Parts | null = null;
  private state: DrawerState = 'closed';
  private disabled = false;
  private progress = 0;
  private running: Animation[] = [];
  private drag: Drag | null = null;
  private lastDragEnd = 0;
  private lastTouch = -Infinity;
  private pendingOpen = false;
  private readonly listeners = new Set<(state: DrawerState) => void>();

  get isShown(): boolean {
    return this.state !== 'closed';
  }

  subscribe(listener: (state: DrawerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Connects the drawer's elements; returns what disconnects them. */
  attach(parts: Parts): () => void {
    this.parts = parts;
    parts.root.dataset.state = this.state;
    this.place(this.state === 'open' ? 1 : 0);
    const removers = [
      listen(document, 'touchstart', (event: TouchEvent) => this.touch(event, 'start'), { passive: true }),
      listen(document, 'touchmove', (event: TouchEvent) => this.touch(event, 'move'), { passive: true }),
      listen(document, 'touchend', (event: TouchEvent) => this.touch(event, 'end')),
      listen(document, 'touchcancel', (event: TouchEvent) => this.touch(event, 'end')),
      listen(document, 'mousedown', (event: MouseEvent) => this.mouse(event, 'start')),
      listen(document, 'mousemove', (event: MouseEvent) => this.mouse(event, 'move')),
      listen(document, 'mouseup', (event: MouseEvent) => this.mouse(event, 'end')),
      listen(document, 'focusin', (event: FocusEvent) => this.keepFocus(event), { capture: true }),
      listen(parts.root, 'keydown', (event: KeyboardEvent) => this.key(event)),
      listen(parts.backdrop, 'click', (event: MouseEvent) => this.backdropClick(event)),
      onBackButton((event) => {
        if (this.state === 'open' || this.state === 'opening') event.detail.register(DRAWER_BACK_PRIORITY, () => this.close());
      }),
    ];
    if (this.pendingOpen) void this.open();
    return () => {
      for (const remove of removers) remove();
      this.stopAnimations();
      if (this.parts === parts) this.parts = null;
    };
  }

  /** While disabled (another screen covers the home screen) the drawer cannot be opened, and an open one closes at once. */
  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
    if (disabled && this.state !== 'closed') {
      this.drag = null;
      this.stopAnimations();
      this.finish(false);
    }
  }

  toggle(): Promise<void> {
    return this.state === 'open' || this.state === 'opening' ? this.close() : this.open();
  }

  /** Opens the drawer; at once without `animated`. Before its elements are drawn, it opens when they are. */
  async open(animated = true): Promise<void> {
    if (this.disabled || this.state === 'open' || this.state === 'opening') return;
    if (!this.parts) {
      this.pendingOpen = true;
      return;
    }
    this.pendingOpen = false;
    this.begin('opening');
    await this.animateTo(1, animated ? DURATION_MS * (1 - this.progress) : 0, OPEN_EASING);
  }

  async close(animated = true): Promise<void> {
    this.pendingOpen = false;
    if (this.state === 'closed' || this.state === 'closing') return;
    this.begin('closing');
    await this.animateTo(0, animated ? DURATION_MS * this.progress : 0, CLOSE_EASING);
  }

  private setState(state: DrawerState): void {
    this.state = state;
    if (this.parts) this.parts.root.dataset.state = state;
    for (const listener of this.listeners) listener(state);
  }

  /** Shows the drawer's layer and takes the page away from taps and screen readers. */
  private begin(state: 'opening' | 'closing'): void {
    const { root, page } = this.parts!;
    if (state === 'opening' && document.activeElement instanceof HTMLElement && !root.contains(document.activeElement)) {
      document.activeElement.blur();
    }
    root.classList.add('tw-drawer-shown');
    page.classList.add('tw-drawer-covered');
    page.setAttribute('aria-hidden', 'true');
    this.setState(state);
  }

  private finish(open: boolean): void {
    const parts = this.parts;
    this.place(open ? 1 : 0);
    if (parts && !open) {
      parts.root.classList.remove('tw-drawer-shown');
      parts.page.classList.remove('tw-drawer-covered');
      parts.page.removeAttribute('aria-hidden');
    }
    const hadFocus = parts?.root.contains(document.activeElement) ?? false;
    this.setState(open ? 'open' : 'closed');
    if (open && parts && !hadFocus) parts.panel.focus();
  }

  /** Draws the drawer `progress` of the way open (0 closed, 1 open). */
  private place(progress: number): void {
    this.progress = progress;
    const parts = this.parts;
    if (!parts) return;
    parts.panel.style.transform = `translateX(${this.closedOffset(parts) * (1 - progress)}px)`;
    parts.backdrop.style.opacity = String(0.01 + (DIM - 0.01) * progress);
  }

  /** How far the panel sits beside the screen when closed: its width and its shadow. */
  private closedOffset(parts: Parts): number {
    return -(parts.panel.offsetWidth + 8);
  }

  /** Stops a slide where it is drawn, so what takes over (a close during the opening) starts from there. */
  private stopAnimations(): void {
    if (this.running.length === 0) return;
    const parts = this.parts;
    const transform = parts ? getComputedStyle(parts.panel).transform : 'none';
    const shift = transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m41;
    for (const animation of this.running) animation.cancel();
    this.running = [];
    if (parts) this.place(Math.min(1, Math.max(0, 1 - shift / this.closedOffset(parts))));
  }

  private async animateTo(target: 0 | 1, duration: number, easing: string): Promise<void> {
    const parts = this.parts!;
    this.stopAnimations();
    const from = this.progress;
    const offset = this.closedOffset(parts);
    const shift = (progress: number) => `translateX(${offset * (1 - progress)}px)`;
    const dim = (progress: number) => String(0.01 + (DIM - 0.01) * progress);
    this.place(target);
    if (duration > 0) {
      const timing: KeyframeAnimationOptions = { duration, easing };
      this.running = [
        parts.panel.animate([{ transform: shift(from) }, { transform: shift(target) }], timing),
        parts.backdrop.animate([{ opacity: dim(from) }, { opacity: dim(target) }], timing),
      ];
      const finished = await Promise.all(this.running.map((animation) => animation.finished.then(() => true, () => false)));
      // Cancelled: another open, close or drag took over.
      if (!finished.every(Boolean)) return;
      this.running = [];
    }
    this.finish(target === 1);
  }

  private canStartDrag(x: number): boolean {
    if (this.disabled || !this.parts || this.state === 'opening' || this.state === 'closing') return false;
    // A dialog above the home screen takes the gestures.
    if (document.querySelector('ion-modal.show-modal')) return false;
    return this.state === 'open' || x <= EDGE_PX;
  }

  private touch(event: TouchEvent, phase: 'start' | 'move' | 'end'): void {
    this.lastTouch = event.timeStamp;
    const point = event.changedTouches[0];
    if (point === undefined) return;
    if (phase === 'start' && event.touches.length > 1) {
      this.cancelDrag();
      return;
    }
    this.pointer(phase, point.clientX, point.clientY, event.timeStamp);
  }

  private mouse(event: MouseEvent, phase: 'start' | 'move' | 'end'): void {
    if (event.timeStamp - this.lastTouch < MOUSE_AFTER_TOUCH_MS) return;
    if (phase === 'start' && event.button !== 0) return;
    this.pointer(phase, event.clientX, event.clientY, event.timeStamp);
  }

  private pointer(phase: 'start' | 'move' | 'end', x: number, y: number, time: number): void {
    if (phase === 'start') {
      this.drag = this.canStartDrag(x)
        ? { startX: x, startY: y, wasOpen: this.state === 'open', mine: null, lastX: x, lastTime: time, speed: 0 }
        : null;
      return;
    }
    const drag = this.drag;
    if (!drag || !this.parts) return;
    const dx = x - drag.startX;
    if (drag.mine === null) {
      drag.mine = isHorizontalDrag(dx, y - drag.startY);
      if (drag.mine === false || (drag.mine && this.disabled)) {
        this.drag = null;
        return;
      }
      if (drag.mine) {
        this.stopAnimations();
        this.begin(drag.wasOpen ? 'closing' : 'opening');
      }
    }
    if (!drag.mine) {
      if (phase === 'end') this.drag = null;
      return;
    }
    // The speed of the last 100 ms, smoothed; a pointer held still longer than that has none.
    const elapsed = time - drag.lastTime;
    if (elapsed > 0) {
      drag.speed = elapsed < SPEED_WINDOW_MS ? 0.7 * ((x - drag.lastX) / elapsed) + 0.3 * drag.speed : 0;
      drag.lastX = x;
      drag.lastTime = time;
    }
    const width = this.parts.panel.offsetWidth || 1;
    const moved = Math.min(1, Math.max(0, drag.wasOpen ? -dx / width : dx / width));
    const progress = drag.wasOpen ? 1 - moved : moved;
    if (phase === 'move') {
      this.place(progress);
      return;
    }
    this.drag = null;
    this.lastDragEnd = time;
    const open = settlesOpen(drag.wasOpen, dx, drag.speed, width);
    this.setState(open ? 'opening' : 'closing');
    const remaining = open ? 1 - progress : progress;
    void this.animateTo(open ? 1 : 0, Math.max(80, DURATION_MS * remaining), RELEASE_EASING);
  }

  private cancelDrag(): void {
    if (this.drag?.mine) void this.animateTo(this.drag.wasOpen ? 1 : 0, DURATION_MS / 2, RELEASE_EASING);
    this.drag = null;
  }

  private backdropClick(event: MouseEvent): void {
    // The click that ends a drag is not a tap beside the drawer.
    if (event.timeStamp - this.lastDragEnd < 100) return;
    void this.close();
  }

  private key(event: KeyboardEvent): void {
    if (!this.isShown || !this.parts) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      void this.close();
      return;
    }
    if (event.key !== 'Tab') return;
    // Tab goes round the drawer's entries, both ways.
    const entries = focusables(this.parts.panel);
    const first = entries[0];
    const last = entries[entries.length - 1];
    if (first === undefined || last === undefined) return;
    const active = document.activeElement;
    if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && (active === first || active === this.parts.panel)) {
      event.preventDefault();
      last.focus();
    }
  }

  /** While the drawer is open, the focus stays in it: what would leave for the page behind comes back to its first entry. */
  private keepFocus(event: FocusEvent): void {
    const parts = this.parts;
    if (!parts || this.state !== 'open' || !(event.target instanceof Node) || parts.root.contains(event.target)) return;
    // A dialog above the drawer has the focus of its own.
    if (event.target instanceof Element && event.target.closest('ion-modal, ion-popover, ion-toast, ion-alert')) return;
    focusables(parts.panel)[0]?.focus();
  }
}

function listen<E extends Event>(
  target: EventTarget,
  type: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions,
): () => void {
  const listener = handler as EventListener;
  target.addEventListener(type, listener, options);
  return () => target.removeEventListener(type, listener, options);
}

/** The home screen's drawer: the menu button, the drawer's entries and Find Stations' way back use it. */
export const homeDrawer = new Drawer();
