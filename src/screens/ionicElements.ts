// The home screen and the toolkit: the screen is the app's own markup (top bar, list,
// pull-to-refresh, drawer, bottom bar, floating control), and the toolkit's code comes with the
// first dialog, screen or message that uses it. The React wrappers come as one module that
// also registers every component any screen uses; the dialogs and the reorder screen keep the
// wrappers, in chunks of their own; the app's root is a plain custom element.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { passed } from '../platform/debugChannel';

const INPUTS = ['pointerdown', 'keydown'] as const;

/** A station's row (but its options button) or the floating control: what starts, stops or resumes a stream. */
function playsStream(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('.tw-fab')) return true;
  return target.closest('.tw-station-list [data-index]') !== null && target.closest('.tw-options') === null;
}

/**
 * Fetches the toolkit (its runtime, its set-up and the app's root element) at the user's first
 * touch or key on anything but a station or the floating control: what they reach for next, a
 * dialog, is drawn with it and comes without waiting for it, while a start that is only looked
 * at, or only plays, fetches none of it.
 */
export function fetchToolkitOnFirstInput(): void {
  const fetchToolkit = (event: Event) => {
    // A tap that plays a station, or stops or resumes it, leaves the main thread to the stream's start.
    if (playsStream(event.target)) return;
    for (const type of INPUTS) document.removeEventListener(type, fetchToolkit, true);
    void import('./toolkit').catch(passed('start-up'));
  };
  for (const type of INPUTS) document.addEventListener(type, fetchToolkit, { capture: true, passive: true });
}

type ElementProps<E extends HTMLElement, P = object> = DetailedHTMLProps<HTMLAttributes<E>, E> & P;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps<HTMLIonAppElement>;
    }
  }
}
