// The toolkit's elements the home screen uses, as plain custom elements (its top bar and drawer
// are the app's own). The React wrappers
// come as one module that also registers every component any screen uses, so a dialog's
// drop-down would be fetched before the first row is painted; the dialogs and the reorder
// screen keep the wrappers, in chunks of their own. The first frame (top bar, list, bottom
// bar) is the app's own markup: none of the toolkit's code is fetched before it.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import type { RefresherEventDetail } from '@ionic/core/components';

/**
 * Pull-to-refresh has no part in the first frame: its elements (and the list host it works
 * with) are registered once the stored list is drawn and the page is idle. Until then the
 * refresher stays hidden (homepage.css).
 */
export async function defineLaterElements(): Promise<void> {
  const later = await import('./laterElements');
  await later.defineLaterElements();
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

// React 19 gives a custom element's `on` + name prop to addEventListener(name): `onionRefresh` listens to "ionRefresh".
interface RefresherEvents {
  onionRefresh?(event: CustomEvent<RefresherEventDetail>): void;
  onionStart?(event: Event): void;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps<HTMLIonAppElement>;
      'ion-content': ElementProps<HTMLIonContentElement, { 'scroll-y'?: 'false' }>;
      'ion-fab': ElementProps<HTMLIonFabElement, Partial<Pick<HTMLIonFabElement, 'vertical' | 'horizontal'>>>;
      'ion-fab-button': ElementProps<HTMLIonFabButtonElement, Partial<Pick<HTMLIonFabButtonElement, 'size'>>>;
      'ion-refresher': ElementProps<HTMLIonRefresherElement, RefresherEvents>;
      'ion-refresher-content': ElementProps<HTMLIonRefresherContentElement>;
    }
  }
}
