// Import Presets: pick one catalogue entry, then "Import" replaces the list with it.
// Items are chosen by position, so two presets with the same name stay distinct.
import '../toolkit';
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import type { DialogRequest, HomeImports, HomeMessages } from '../../core/MyHomePageState';
import { selectPopoverOptions, watchSelectPopovers } from '../common/selectOptions';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';

const presetOptions = selectPopoverOptions('Select a Preset', { cssClass: 'tw-preset-options', size: 'cover' });

export const NO_PRESET_MESSAGE = 'Please select a preset.';

interface ImportPresetsProps {
  readonly home: HomeImports & HomeMessages;
  readonly request: DialogRequest;
  onClose(): void;
}

export default function ImportPresetsDialog({ home, request, onClose }: ImportPresetsProps) {
  const closing = useDialogClosing(onClose);
  watchSelectPopovers();
  const [selected, setSelected] = useState<number | null>(null);
  const entries = request.kind === 'importPresets' ? request.entries : [];

  const importSelected = () => {
    if (!closing.open) return;
    const entry = selected === null ? undefined : entries[selected];
    if (entry === undefined) {
      home.showMessage(NO_PRESET_MESSAGE);
      return;
    }
    closing.close(() => void home._importDefaultStationsFromWeb(entry.url));
  };

  const buttons = (
    <>
      <IonButton fill="clear" onClick={() => closing.close()}>Cancel</IonButton>
      <IonButton fill="clear" onClick={importSelected}>Import</IonButton>
    </>
  );

  return (
    <DialogFrame title="Import Presets" closing={closing} backdropDismiss buttons={buttons}>
      {/* The room above the outlined selector holds its label, which stands on the outline's top edge. */}
      <div className="tw-form-fields">
        <IonSelect
          label="Select a Preset"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          interfaceOptions={presetOptions}
          value={selected}
          onIonChange={(event) => setSelected(Number(event.detail.value))}
        >
          {entries.map((entry, index) => (
            <IonSelectOption key={index} value={index}>{entry.name}</IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </DialogFrame>
  );
}
