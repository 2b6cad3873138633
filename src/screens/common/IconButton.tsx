// A round icon-only button of a top bar, drawn by the app itself: 48 px to touch, the icon
// at 24 px in its centre, and Material's state layer (hover, keyboard focus, press) in the
// bar's text colour. A plain button, so the home screen's top bar needs no toolkit code.
import type { Ref } from 'react';
import { Icon } from './Icon';
import './stateLayer.css';
import './iconButton.css';

interface IconButtonProps {
  readonly label: string;
  readonly icon: string;
  onClick(): void;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}

export function IconButton({ label, icon, onClick, buttonRef }: IconButtonProps) {
  return (
    <button type="button" className="tw-icon-button tw-state-layer" aria-label={label} ref={buttonRef} onClick={onClick}>
      <Icon icon={icon} />
    </button>
  );
}
