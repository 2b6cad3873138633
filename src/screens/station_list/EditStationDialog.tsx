// Edit Station: the record's three texts in a form. "done" on the logo field puts the
// edited record in the list without storing it; "Save" stores the whole list too. Neither
// redraws the home screen, which is why the user is told to refresh.
import '../toolkit';
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import type { DialogRequest, HomeList } from '../../core/MyHomePageState';
import { newStationRecord, stationImageUrl, stationLink, stationName, type StationRecord } from '../../core/stations';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';
import { StationField } from './StationField';
import { allValid, clearFilled, isValid, validateTexts, type StationTexts } from './stationForm';

interface EditStationProps {
  readonly home: HomeList;
  readonly request: DialogRequest;
  onClose(): void;
}

function textsOf(stations: readonly StationRecord[], index: number): StationTexts {
  const record = stations[index];
  if (record === undefined) return { name: '', link: '', imageUrl: '' };
  return { name: stationName(record), link: stationLink(record), imageUrl: stationImageUrl(record) ?? '' };
}

export default function EditStationDialog({ home, request, onClose }: EditStationProps) {
  const index = request.kind === 'editStation' ? request.index : -1;
  const closing = useDialogClosing(onClose);
  const [texts, setTexts] = useState<StationTexts>(() => textsOf(home.stations, index));
  const [validity, setValidity] = useState(allValid);
  const streamField = useRef<HTMLIonInputElement>(null);
  const imageField = useRef<HTMLIonInputElement>(null);
  const saving = useRef(false);

  const setText = (key: keyof StationTexts) => (text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    setValidity((current) => clearFilled(current, key, text));
  };

  // The edited record has exactly the three keys: members an import brought along are dropped.
  const validRecord = () => {
    const next = validateTexts(texts);
    setValidity(next);
    return isValid(next) ? newStationRecord(texts.name, texts.link, texts.imageUrl) : null;
  };

  const replaceInMemory = () => {
    const record = validRecord();
    if (record !== null) home.replaceStationInMemory(index, record);
  };

  const save = async () => {
    // A second tap while the store is being obtained must not write and announce twice.
    if (saving.current) return;
    const record = validRecord();
    if (record === null) return;
    saving.current = true;
    if (await home.saveStationEdit(index, record)) closing.close();
    else saving.current = false;
  };

  const onSave = () => {
    save().catch(() => {
      // The store could not be opened: the dialog stays, and the next tap tries again.
      saving.current = false;
    });
  };

  const buttons = (
    <>
      <IonButton fill="clear" onClick={() => closing.close()}>Cancel</IonButton>
      <IonButton fill="clear" onClick={onSave}>Save</IonButton>
    </>
  );

  return (
    <DialogFrame title="Edit Station" closing={closing} backdropDismiss={false} buttons={buttons}>
      <div className="tw-form-fields">
        <StationField
          label="Station Name*"
          keyboard="name"
          enterKey="next"
          value={texts.name}
          valid={validity.name}
          onChange={setText('name')}
          onEnter={() => void streamField.current?.setFocus()}
        />
        <StationField
          label="Stream URL*"
          keyboard="url"
          enterKey="next"
          inputRef={streamField}
          value={texts.link}
          valid={validity.link}
          onChange={setText('link')}
          onEnter={() => void imageField.current?.setFocus()}
        />
        <StationField
          label="Image URL*"
          keyboard="url"
          enterKey="done"
          inputRef={imageField}
          value={texts.imageUrl}
          valid={validity.imageUrl}
          onChange={setText('imageUrl')}
          onEnter={replaceInMemory}
        />
      </div>
    </DialogFrame>
  );
}

