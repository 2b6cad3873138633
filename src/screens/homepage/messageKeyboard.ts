// A message's action within the keyboard's reach. The toolkit keeps its message bar out of
// the tab order (the bar's element takes tabindex -1, and its button with it), and the bar is
// the page's last element, past every row. So while a message with an action shows, the
// first Tab goes to the action, as if it stood right after the control that had the focus:
// Tab on the action goes on to what follows that control, Shift+Tab goes back to it, and
// Escape closes the message and goes back to it. When the message goes while its action has
// the focus (the action was chosen, say), the focus goes back to that control too, or to
// `fallback` once that control is gone.
import { focusControl } from '../common/focus';
import { passed } from '../../platform/debugChannel';

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

/** A dialog or an option list is open, and keeps the focus to itself. */
const overlayOpen = () => [...document.querySelectorAll(OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden'));

/** The focused element, inside a toolkit control's shadow root where it has one; null on the page's body. */
function deepestFocus(): HTMLElement | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

const actionButton = (toast: HTMLElement) => toast.shadowRoot?.querySelector<HTMLElement>('button.toast-button') ?? null;

const untilGone = (toast: HTMLIonToastElement) => toast.onWillDismiss().catch(passed('message bar'));

export function offerActionToKeyboard(toast: HTMLIonToastElement, fallback: () => HTMLElement | null): void {
  let offered = false;
  let origin: HTMLElement | null = null;
  const holdsFocus = () => document.activeElement === toast;
  const back = () => focusControl(origin?.isConnected ? origin : fallback());

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (holdsFocus()) {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        back();
        void toast.dismiss().catch(passed('message bar'));
      } else if (event.key === 'Tab') {
        if (origin?.isConnected) {
          // Tab moves on the browser's own way, from the control the action stands after.
          origin.focus();
          if (event.shiftKey) event.preventDefault();
        } else {
          event.preventDefault();
          back();
        }
      }
      return;
    }
    if (event.key !== 'Tab' || event.shiftKey || offered || overlayOpen() || toast.classList.contains('overlay-hidden')) return;
    const button = actionButton(toast);
    if (button === null) return;
    offered = true;
    origin = deepestFocus();
    event.preventDefault();
    button.focus();
  };
  // The open drawer takes back any focus that leaves it; the message's action is let through.
  const letFocusIn = (event: FocusEvent) => {
    if (event.target === toast) event.stopImmediatePropagation();
  };
  document.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('focus', letFocusIn, true);
  void untilGone(toast).then(() => {
    document.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('focus', letFocusIn, true);
    if (holdsFocus()) back();
  });
}

/**
 * Dismisses the message `duration` after the returned start is called (once it stands on
 * screen), counting only the time its action does not hold the focus: a keyboard or
 * screen-reader user who has reached "Undo" is not raced by the clock.
 */
export function keepWhileFocused(toast: HTMLIonToastElement, duration: number): () => void {
  let left = duration;
  let since = 0;
  let started = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const dismiss = () => void toast.dismiss(undefined, 'timeout').catch(passed('message bar'));
  const run = () => {
    if (!started || timer !== undefined || document.activeElement === toast) return;
    since = Date.now();
    timer = setTimeout(dismiss, Math.max(left, 0));
  };
  const hold = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    left -= Date.now() - since;
  };
  toast.addEventListener('focusin', hold);
  toast.addEventListener('focusout', run);
  void untilGone(toast).then(() => clearTimeout(timer));
  return () => {
    started = true;
    run();
  };
}
