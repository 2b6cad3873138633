// The message bar: each UserMessage shows for 4 seconds at the bottom of the home
// screen, above the bottom bar. A new message (new id) takes the place of the one on
// screen. The bar is presented through the toolkit's controller, which takes it off the
// page once it is gone, so hours of messages leave nothing behind. Its element is registered
// with the first message (most starts show none). A message with an action shows it as the
// bar's button.
import { useEffect, useRef } from 'react';
import type { UserMessage } from '../../core/MyHomePageState';

export const MESSAGE_DURATION_MS = 4000;

export function MessageBar({ message, anchor }: { message: UserMessage | null; anchor: string }) {
  const shown = useRef<Promise<HTMLIonToastElement | undefined>>(Promise.resolve(undefined));
  const id = message?.id;
  const text = message?.text;
  const action = message?.action;
  useEffect(() => {
    if (id === undefined || text === undefined) return;
    // Chained, so a message that comes while the previous one is still being built replaces it too.
    shown.current = shown.current.then(async (previous) => {
      await previous?.dismiss().catch(() => undefined);
      const toastController = await (await import('../laterElements')).messageBar();
      const toast = await toastController.create({
        message: text, duration: MESSAGE_DURATION_MS, position: 'bottom', positionAnchor: anchor,
        buttons: action && [{ text: action.label, handler: () => action.run() }],
      });
      await toast.present();
      return toast;
    }).catch(() => undefined);
  }, [id, text, action, anchor]);
  return null;
}
