// The stations a chosen file holds: added to the list (those whose link it does not hold
// yet) or made the list, as an import from the clipboard does. Either way the message bar
// offers Undo; Cancel changes nothing.
import '../toolkit';
import { IonButton } from '@ionic/react';
import type { DialogRequest, HomeImports } from '../../core/MyHomePageState';
import { foundText } from '../../exchange/fileExchange';
import { DialogEntries } from '../common/DialogEntries';
import { playlistAdd, swapVert } from '../common/icons';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';

interface StationFileProps {
  readonly home: HomeImports;
  readonly request: DialogRequest;
  onClose(): void;
}

export default function StationFileDialog({ home, request, onClose }: StationFileProps) {
  const closing = useDialogClosing(onClose);
  if (request.kind !== 'stationFile') return null;
  const { found } = request;
  const choose = (run: () => void) => () => {
    if (closing.open) closing.close(run);
  };
  const entries = [
    { icon: playlistAdd, label: 'Add to My Stations', choose: choose(() => void home.addStationsFromFile(found)) },
    { icon: swapVert, label: 'Replace My Stations', choose: choose(() => void home.replaceStationsFromFile(found)) },
  ];
  const buttons = <IonButton fill="clear" onClick={() => closing.close()}>Cancel</IonButton>;
  return (
    <DialogFrame title={foundText(found)} closing={closing} backdropDismiss buttons={buttons}>
      <DialogEntries entries={entries} />
    </DialogFrame>
  );
}
