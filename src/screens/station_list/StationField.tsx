// One line of a station form: the text field with its keyboard kind and enter action,
// and "This field is required" under it while the last validation found it empty.
import '../toolkit';
import { IonInput } from '@ionic/react';
import type { KeyboardEvent, Ref } from 'react';
import { REQUIRED_TEXT } from './stationForm';

/** "name" asks for a capitalising, correcting keyboard; "url" for a URL keyboard that leaves the text alone. */
export type FieldKeyboard = 'name' | 'url';

const keyboards = {
  name: { type: 'text', inputmode: 'text', autocapitalize: 'words', autocorrect: true, spellcheck: true },
  url: { type: 'url', inputmode: 'url', autocapitalize: 'off', autocorrect: false, spellcheck: false },
} as const;

interface StationFieldProps {
  readonly label: string;
  readonly value: string;
  readonly keyboard: FieldKeyboard;
  readonly enterKey: 'next' | 'done';
  readonly valid: boolean;
  readonly inputRef?: Ref<HTMLIonInputElement>;
  onChange(text: string): void;
  onEnter(): void;
}

export function StationField(props: StationFieldProps) {
  const keyboard = keyboards[props.keyboard];
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    props.onEnter();
  };
  return (
    <div className="tw-form-field">
      <IonInput
        ref={props.inputRef}
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        value={props.value}
        type={keyboard.type}
        inputmode={keyboard.inputmode}
        autocapitalize={keyboard.autocapitalize}
        autocorrect={keyboard.autocorrect}
        spellcheck={keyboard.spellcheck}
        enterkeyhint={props.enterKey}
        onIonInput={(event) => props.onChange(event.detail.value ?? '')}
        onKeyDown={onKeyDown}
      />
      {!props.valid && <div className="tw-field-error">{REQUIRED_TEXT}</div>}
    </div>
  );
}
