// The list of choices a dialog offers (Import Options, a found file, Save Stations): one row
// an entry, its icon and its label, a tap on the row choosing it.
import '../toolkit';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { Icon } from './Icon';

export interface DialogEntry {
  readonly icon: string;
  readonly label: string;
  choose(): void;
}

export function DialogEntries({ entries }: { entries: readonly DialogEntry[] }) {
  return (
    <IonList className="tw-dialog-entries" lines="none">
      {entries.map((entry) => (
        <IonItem key={entry.label} button detail={false} onClick={entry.choose}>
          <Icon slot="start" icon={entry.icon} />
          <IonLabel>{entry.label}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
