// Import Options (drawer, "Import Stations"): the clipboard or the online presets.
// "From Clipboard" starts the import and closes at once; the message bar reports the
// outcome. "From Tunewell GitHub" fetches the catalogue once the dialog is gone, so the
// picker never opens on top of it.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { DialogRequest, HomeImports } from '../../core/MyHomePageState';
import { Icon } from '../common/Icon';
import { close, code, contentPaste } from '../common/icons';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';

interface ImportOptionsProps {
  readonly home: HomeImports;
  readonly request: DialogRequest;
  onClose(): void;
}

export default function ImportOptionsDialog({ home, onClose }: ImportOptionsProps) {
  const closing = useDialogClosing(onClose);
  const fromClipboard = () => {
    void home.importStationsFromClipboard();
    closing.close();
  };
  const entries = [
    { icon: contentPaste, label: 'From Clipboard', choose: fromClipboard },
    { icon: code, label: 'From Tunewell GitHub', choose: () => closing.close(() => void home._showGitHubImportPresetsMenu()) },
    { icon: close, label: 'Close Menu', choose: () => closing.close() },
  ];
  return (
    <DialogFrame title="Import Options" closing={closing} backdropDismiss>
      <IonList className="tw-dialog-entries" lines="none">
        {entries.map((entry) => (
          <IonItem key={entry.label} button detail={false} onClick={entry.choose}>
            <Icon slot="start" icon={entry.icon} />
            <IonLabel>{entry.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
