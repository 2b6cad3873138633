// Sleep Timer (drawer): how long to keep playing before the sound fades out and stops.
// Choosing a time starts the timer anew; "Off" stops it.
import '../toolkit';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { DialogRequest, HomeTimer } from '../../core/MyHomePageState';
import { SLEEP_TIMER_MINUTES } from '../../core/sleepTimer';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';
import './listeningDialogs.css';

interface SleepTimerProps {
  readonly home: HomeTimer;
  readonly request: DialogRequest;
  onClose(): void;
}

export default function SleepTimerDialog({ home, onClose }: SleepTimerProps) {
  const closing = useDialogClosing(onClose);
  const minutes = home.sleepTimer.minutesLeft();
  const entries = [
    ...SLEEP_TIMER_MINUTES.map((choice) => ({ label: `${choice} minutes`, choose: () => home.sleepTimer.start(choice) })),
    { label: 'Off', choose: () => home.sleepTimer.cancel() },
  ];
  return (
    <DialogFrame title="Sleep Timer" closing={closing} backdropDismiss>
      {minutes !== null && <p className="tw-dialog-note">{`Stops in ${minutes} min`}</p>}
      <IonList className="tw-dialog-entries" lines="none">
        {entries.map((entry) => (
          <IonItem
            key={entry.label}
            button
            detail={false}
            onClick={() => {
              entry.choose();
              closing.close();
            }}
          >
            <IonLabel>{entry.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
