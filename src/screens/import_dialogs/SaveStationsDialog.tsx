// Save Stations to a File (drawer): the list as the app's own backup, which imports back
// exactly, or as an M3U playlist that other players and radio apps read. The save starts
// at the tap, while the browser still counts it as the user's (its save dialog needs that),
// and this dialog closes at once.
import '../toolkit';
import { IonButton } from '@ionic/react';
import type { DialogRequest, HomeImports } from '../../core/MyHomePageState';
import type { SaveForm } from '../../exchange/stationFile';
import { DialogEntries } from '../common/DialogEntries';
import { dataObject, queueMusic } from '../common/icons';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';

export const SAVE_DIALOG_TITLE = 'Save Stations to a File';

interface SaveStationsProps {
  readonly home: HomeImports;
  readonly request: DialogRequest;
  onClose(): void;
}

export default function SaveStationsDialog({ home, onClose }: SaveStationsProps) {
  const closing = useDialogClosing(onClose);
  const save = (form: SaveForm) => () => {
    if (!closing.open) return;
    void home.saveStationsToFile(form);
    closing.close();
  };
  const entries = [
    { icon: dataObject, label: 'Tunewell list (JSON)', choose: save('json') },
    { icon: queueMusic, label: 'Playlist for other players (M3U)', choose: save('m3u') },
  ];
  const buttons = <IonButton fill="clear" onClick={() => closing.close()}>Cancel</IonButton>;
  return (
    <DialogFrame title={SAVE_DIALOG_TITLE} closing={closing} backdropDismiss buttons={buttons}>
      <DialogEntries entries={entries} />
    </DialogFrame>
  );
}
