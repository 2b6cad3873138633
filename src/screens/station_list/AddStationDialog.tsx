// Add Station: a new station from a name, a stream URL and a logo, either one of the
// generic colour logos shipped with the app or a logo URL typed in ("--Custom URL--").
// A tap beside the dialog does not close it, so a half-typed station is not lost.
import '../toolkit';
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { useRef, useState } from 'react';
import type { DialogRequest, HomeList } from '../../core/MyHomePageState';
import { newStationRecord } from '../../core/stations';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';
import { requiredSelect, selectPopoverOptions, watchSelectPopovers } from '../common/selectOptions';
import { StationField } from './StationField';
import {
  REQUIRED_TEXT, allValid, choosePreset, clearFilled, imagePresets, isFilled, isValid, validateTexts,
  type StationTexts, type StationValidity,
} from './stationForm';

interface AddStationProps {
  readonly home: HomeList;
  readonly request: DialogRequest;
  onClose(): void;
}

interface AddForm {
  readonly texts: StationTexts;
  readonly validity: StationValidity;
  readonly selected: string | undefined;
  readonly customMode: boolean;
}

const logoOptions = selectPopoverOptions('Image Preset');

const emptyForm: AddForm = {
  texts: { name: '', link: '', imageUrl: '' },
  validity: allValid,
  selected: undefined,
  customMode: false,
};

export default function AddStationDialog({ home, onClose }: AddStationProps) {
  const closing = useDialogClosing(onClose);
  watchSelectPopovers();
  // Every change makes a new form object, so choosing "--Custom URL--" twice still redraws
  // the selector empty (the selector would otherwise keep showing the entry it last chose).
  const [form, setForm] = useState<AddForm>(emptyForm);
  const nameField = useRef<HTMLIonInputElement>(null);
  const streamField = useRef<HTMLIonInputElement>(null);
  const customField = useRef<HTMLIonInputElement>(null);

  const setText = (key: keyof StationTexts) => (text: string) =>
    setForm((current) => ({
      ...current,
      texts: { ...current.texts, [key]: text },
      validity: clearFilled(current.validity, key, text),
    }));

  const choose = (value: string) =>
    setForm((current) => {
      const choice = choosePreset(value);
      return {
        ...current,
        ...choice,
        texts: { ...current.texts, imageUrl: choice.imageUrl },
        validity: clearFilled(current.validity, 'imageUrl', choice.imageUrl),
      };
    });

  const revalidateImage = () =>
    setForm((current) => ({
      ...current,
      validity: { ...current.validity, imageUrl: isFilled(current.texts.imageUrl) },
    }));

  const add = () => {
    // A second tap while the dialog is already closing must not add the station twice.
    if (!closing.open) return;
    const validity = validateTexts(form.texts);
    setForm({ ...form, validity });
    if (!isValid(validity)) return;
    // Stored at once; the home screen is redrawn once, with the new station in place.
    home.addStation(newStationRecord(form.texts.name, form.texts.link, form.texts.imageUrl));
    closing.close();
  };

  const buttons = (
    <>
      <IonButton fill="clear" onClick={() => closing.close()}>Cancel</IonButton>
      <IonButton fill="clear" onClick={add}>Add</IonButton>
    </>
  );

  return (
    <DialogFrame
      title="Add Station"
      closing={closing}
      backdropDismiss={false}
      buttons={buttons}
      onPresented={() => void nameField.current?.setFocus()}
    >
      <div className="tw-form-fields">
        <StationField
          label="Station Name"
          keyboard="name"
          enterKey="next"
          inputRef={nameField}
          value={form.texts.name}
          valid={form.validity.name}
          onChange={setText('name')}
          onEnter={() => void streamField.current?.setFocus()}
        />
        <StationField
          label="Stream URL"
          keyboard="url"
          enterKey="next"
          inputRef={streamField}
          value={form.texts.link}
          valid={form.validity.link}
          onChange={setText('link')}
          onEnter={() => void customField.current?.setFocus()}
        />
        <div className="tw-form-field">
          <IonSelect
            label="Image Preset"
            labelPlacement="floating"
            fill="outline"
            required
            ref={requiredSelect}
            interface="popover"
            interfaceOptions={logoOptions}
            value={form.selected}
            onIonChange={(event) => choose(String(event.detail.value))}
          >
            {imagePresets.map((preset) => (
              <IonSelectOption key={preset.value} value={preset.value}>{preset.label}</IonSelectOption>
            ))}
          </IonSelect>
          {/* In custom mode the custom URL field holds the image text and shows its error itself. */}
          {!form.customMode && !form.validity.imageUrl && <div className="tw-field-error">{REQUIRED_TEXT}</div>}
        </div>
        {form.customMode && (
          <StationField
            label="Enter Custom Image URL*"
            keyboard="url"
            enterKey="done"
            inputRef={customField}
            value={form.texts.imageUrl}
            valid={form.validity.imageUrl}
            onChange={setText('imageUrl')}
            onEnter={revalidateImage}
          />
        )}
      </div>
    </DialogFrame>
  );
}
