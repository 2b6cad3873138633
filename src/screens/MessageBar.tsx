// The message bar: each UserMessage shows for 4 seconds at the bottom of the home
// screen, above the bottom bar. A new message (new id) takes the place of the one on
// screen. The bar is presented through the toolkit's controller, which takes it off the
// page once it is gone, so hours of messages leave nothing behind.
import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import type { UserMessage } from '../core/MyHomePageState';

export const MESSAGE_DURATION_MS = 4000;

export function MessageBar({ message, anchor }: { message: UserMessage | null; anchor: string }) {
  const [present, dismiss] = useIonToast();
  const id = message?.id;
  const text = message?.text;
  useEffect(() => {
    if (id === undefined || text === undefined) return;
    void dismiss()
      .catch(() => undefined)
      .then(() => present({ message: text, duration: MESSAGE_DURATION_MS, position: 'bottom', positionAnchor: anchor }));
  }, [id, text, anchor, present, dismiss]);
  return null;
}
