// The option lists of the app's drop-down selectors ("Image Preset", "Select a Preset"), as
// the toolkit's pop-over draws them, made whole for a screen reader. The toolkit marks its
// pop-over modal without giving it a role (axe: aria-modal is not allowed there) and puts
// the radio group inside an element with the role of a list, whose children must be list
// items (axe: aria-required-children). The pop-over is named as the dialog it is, and the
// wrapper's list role is taken away, which leaves the radio group as the one container.
import { componentOnReady, type PopoverOptions } from '@ionic/core/components';
import './selectOptions.css';

const OPTIONS_CLASS = 'tw-select-options';

/** What the selector hands to its pop-over; `cssClass` (one class) is added to the app's own. */
export function selectPopoverOptions(label: string, extra: Partial<PopoverOptions> & { cssClass?: string } = {}): Partial<PopoverOptions> {
  return {
    ...extra,
    cssClass: [OPTIONS_CLASS, extra.cssClass].filter(Boolean).join(' '),
    htmlAttributes: { role: 'dialog', 'aria-label': label },
  };
}

async function unlistRadioGroup(event: Event): Promise<void> {
  const popover = event.target;
  if (!(popover instanceof HTMLElement) || !popover.classList.contains(OPTIONS_CLASS)) return;
  const options = popover.querySelector('ion-select-popover');
  if (options !== null) await new Promise((ready) => componentOnReady(options, ready));
  for (const list of popover.querySelectorAll('ion-list[role=list]')) {
    if (list.querySelector(':scope > [role=radiogroup]')) list.setAttribute('role', 'presentation');
  }
}

let watching = false;

/** Once per page: every option list of the app's selectors is mended as it opens. */
export function watchSelectPopovers(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('ionPopoverWillPresent', (event) => void unlistRadioGroup(event));
}
