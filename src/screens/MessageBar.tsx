// The message bar: each UserMessage shows for 4 seconds at the bottom of the home
// screen, above the bottom bar. A new message (new id) replaces the one on screen.
import { IonToast } from '@ionic/react';
import { useState } from 'react';
import type { UserMessage } from '../core/MyHomePageState';

export const MESSAGE_DURATION_MS = 4000;

export function MessageBar({ message }: { message: UserMessage | null }) {
  const [dismissed, setDismissed] = useState<number | null>(null);
  if (message === null) return null;
  return (
    <IonToast
      key={message.id}
      isOpen={message.id !== dismissed}
      message={message.text}
      duration={MESSAGE_DURATION_MS}
      position="bottom"
      positionAnchor="tw-footer"
      onDidDismiss={() => setDismissed(message.id)}
    />
  );
}
