// The option lists of the app's drop-down selectors ("Image Preset", "Select a Preset"), as
// the toolkit's pop-over draws them, made whole for a screen reader. The toolkit marks its
// pop-over modal without giving it a role (axe: aria-modal is not allowed there) and puts
// the radio group inside an element with the role of a list, whose children must be list
// items (axe: aria-required-children). The pop-over is named as the dialog it is, and the
// wrapper's list role is taken away, which leaves the radio group as the one container.
import '../toolkit';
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

/**
 * For a selector that must be filled (`required`). The toolkit says so on its native button,
 * where a button may not carry aria-required; the button is given the role it plays, a
 * combobox that opens its list in a pop-up, which does carry it. While the list is open, a
 * combobox would have to name it (aria-controls), which the button cannot from inside its
 * shadow root; the list, a modal dialog, then holds the focus, and the button is a plain
 * button again until the list closes.
 */
export function requiredSelect(select: HTMLIonSelectElement | null): void {
  if (select === null) return;
  componentOnReady(select, () => {
    const button = select.shadowRoot?.querySelector('button');
    if (!button) return;
    const mark = () => {
      if (button.getAttribute('aria-expanded') === 'true') {
        button.removeAttribute('role');
        button.removeAttribute('aria-required');
      } else {
        button.setAttribute('role', 'combobox');
        button.setAttribute('aria-required', 'true');
      }
    };
    mark();
    new MutationObserver(mark).observe(button, { attributes: true, attributeFilter: ['aria-expanded'] });
  });
}
