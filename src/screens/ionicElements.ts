// The toolkit's elements the home screen uses, as plain custom elements: the app's root, the
// floating control and the message bar; its top bar, list, pull-to-refresh, drawer and bottom
// bar are the app's own markup. The React wrappers come as one module that also registers every
// component any screen uses; the dialogs and the reorder screen keep the wrappers, in chunks of
// their own.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

import { passed } from '../platform/debugChannel';

const INPUTS = ['pointerdown', 'keydown'] as const;

/**
 * Fetches the toolkit (its runtime, its set-up and the app's root element) at the user's first
 * touch or key: what they reach for next, a dialog or the playing control, is drawn with it
 * and comes without waiting for it, while a start that is only looked at fetches none of it.
 */
export function fetchToolkitOnFirstInput(): void {
  const fetchToolkit = () => {
    for (const type of INPUTS) document.removeEventListener(type, fetchToolkit, true);
    void import('./toolkit').catch(passed('start-up'));
  };
  for (const type of INPUTS) document.addEventListener(type, fetchToolkit, { capture: true, passive: true });
}

let floatingControl: Promise<void> | null = null;

/**
 * The floating control's elements, registered the first time it shows (a station tapped, or
 * one left paused): most visits to the app never need them before that. Until they are in,
 * the control stays hidden (homepage.css), a few milliseconds on the first show.
 */
export function defineFloatingControl(): Promise<void> {
  floatingControl ??= import('./laterElements').then((later) => later.defineFloatingControl());
  // Tried again on the next show if the chunk could not be loaded (a network lost meanwhile).
  floatingControl.catch(() => (floatingControl = null));
  return floatingControl;
}

type ElementProps<E extends HTMLElement, P = object> = DetailedHTMLProps<HTMLAttributes<E>, E> & P;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps<HTMLIonAppElement>;
      'ion-fab': ElementProps<HTMLIonFabElement, Partial<Pick<HTMLIonFabElement, 'vertical' | 'horizontal'>>>;
      'ion-fab-button': ElementProps<HTMLIonFabButtonElement, Partial<Pick<HTMLIonFabButtonElement, 'size'>>>;
    }
  }
}
