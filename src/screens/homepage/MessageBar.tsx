// The message bar: each UserMessage shows for 4 seconds at the bottom of the home
// screen, above the bottom bar. A new message (new id) takes the place of the one on
// screen. The bar is presented through the toolkit's controller, which takes it off the
// page once it is gone, so hours of messages leave nothing behind. Its element is registered
// with the first message (most starts show none). A message with an action shows it as the
// bar's button.
//
// While the floating control is shown the bar stands above it, so a tap on Stop never lands
// on a message. A message's action is reached from the keyboard (messageKeyboard.ts), and its
// 4 seconds do not run while the action holds the focus.
import { useEffect, useRef } from 'react';
import type { UserMessage } from '../../core/MyHomePageState';
import { passed } from '../../platform/debugChannel';
import { keepWhileFocused, offerActionToKeyboard } from './messageKeyboard';
import './messageBar.css';

export const MESSAGE_DURATION_MS = 4000;

const MESSAGE_CLASS = 'tw-message';
/** The bar raised clear of the floating control (messageBar.css). */
export const LIFTED_CLASS = 'tw-message-lifted';

interface MessageBarProps {
  message: UserMessage | null;
  /** The id of the bottom bar, which the message stands on. */
  anchor: string;
  /** The floating control is shown: the message stands above it. */
  lifted: boolean;
  /** Where the focus goes when a message that held it goes and the control it came from is gone. */
  fallbackFocus(): HTMLElement | null;
}

export function MessageBar({ message, anchor, lifted, fallbackFocus }: MessageBarProps) {
  const shown = useRef<Promise<HTMLIonToastElement | undefined>>(Promise.resolve(undefined));
  const current = useRef<HTMLIonToastElement | null>(null);
  const liftedNow = useRef(lifted);
  const fallback = useRef(fallbackFocus);
  fallback.current = fallbackFocus;
  const id = message?.id;
  const text = message?.text;
  const action = message?.action;

  // The control can come or go while a message shows: the message moves with it at once.
  useEffect(() => {
    liftedNow.current = lifted;
    current.current?.classList.toggle(LIFTED_CLASS, lifted);
  }, [lifted]);

  useEffect(() => {
    if (id === undefined || text === undefined) return;
    // Chained, so a message that comes while the previous one is still being built replaces it too.
    shown.current = shown.current.then(async (previous) => {
      await previous?.dismiss().catch(passed('message bar'));
      const toastController = await (await import('../laterElements')).messageBar();
      const toast = await toastController.create({
        message: text, position: 'bottom', positionAnchor: anchor,
        cssClass: MESSAGE_CLASS,
        buttons: action && [{ text: action.label, handler: () => action.run() }],
      });
      toast.classList.toggle(LIFTED_CLASS, liftedNow.current);
      current.current = toast;
      void toast.onWillDismiss().then(() => {
        if (current.current === toast) current.current = null;
      });
      if (action) offerActionToKeyboard(toast, () => fallback.current());
      const startClock = keepWhileFocused(toast, MESSAGE_DURATION_MS);
      await toast.present();
      startClock();
      return toast;
    }).catch(passed('message bar'));
  }, [id, text, action, anchor]);
  return null;
}
