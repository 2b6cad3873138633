// Station Options: what can be done with one row of the list. "Remove Station" acts at
// once, without asking; the list is then redrawn from what was stored.
import '../toolkit';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { DialogRequest, HomeDialogs, HomeList, HomeMessages } from '../../core/MyHomePageState';
import { Icon } from '../common/Icon';
import { close, deleteIcon, edit } from '../common/icons';
import { removeStationWithUndo } from '../../core/undoRemoval';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';
import { focusAfterRemoval } from './rowFocus';

interface StationOptionsProps {
  readonly home: HomeList & HomeDialogs & HomeMessages;
  readonly request: DialogRequest;
  onClose(): void;
}

export default function StationOptionsDialog({ home, request, onClose }: StationOptionsProps) {
  const closing = useDialogClosing(onClose);
  if (request.kind !== 'stationOptions') return null;
  const { index } = request;
  const entries = [
    { icon: edit, label: 'Edit Station', then: () => home.openDialog({ kind: 'editStation', index }) },
    {
      icon: deleteIcon,
      label: 'Remove Station',
      then: () => {
        removeStationWithUndo(home, index);
        focusAfterRemoval(index);
      },
    },
    { icon: close, label: 'Close Menu', then: undefined },
  ];
  return (
    <DialogFrame title="Station Options" closing={closing} backdropDismiss>
      <IonList className="tw-dialog-entries" lines="none">
        {entries.map((entry) => (
          <IonItem key={entry.label} button detail={false} onClick={() => closing.close(entry.then)}>
            <Icon slot="start" icon={entry.icon} />
            <IonLabel>{entry.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
