// The shell of the station dialogs: a centred Material dialog card over the home screen.
// A dialog closes by playing its dismiss animation first; what the choice leads to (the
// Edit dialog after "Edit Station", the removal after "Remove Station") runs once it is gone,
// so two dialogs never stand on top of each other.
import '../toolkit';
import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { DIALOG_BACK_PRIORITY, onBackButton } from '../backButton';
import '../station_list/stationDialogs.css';

export interface DialogClosing {
  readonly open: boolean;
  close(then?: () => void): void;
  dismissed(): void;
}

export function useDialogClosing(onClose: () => void): DialogClosing {
  const [open, setOpen] = useState(true);
  const after = useRef<(() => void) | null>(null);
  const close = useCallback((then?: () => void) => {
    after.current = then ?? null;
    setOpen(false);
  }, []);
  const dismissed = useCallback(() => {
    const next = after.current;
    after.current = null;
    // IonModal empties itself in reaction to its own dismissal; unmounting it in that same
    // render makes React remove a node the overlay has already taken away, which throws
    // "removeChild ... not a child of this node" and blanks the app. A task later it is safe.
    setTimeout(() => {
      onClose();
      next?.();
    }, 0);
  }, [onClose]);
  return { open, close, dismissed };
}

/**
 * Names a dialog. Given as an attribute of the overlay element, the label would stay on that
 * element too, which has no role; handed over this way, the toolkit puts it only on the
 * dialog element it draws inside. The toolkit takes the label out of the object it was given
 * when the overlay loads, so every later draw must hand over that same object: a new one
 * would put the label back on the overlay element, where axe reports it as text outside
 * any landmark ("region").
 */
export function useDialogLabel(title: string): Record<string, string> {
  return useMemo(() => ({ 'aria-label': title }), [title]);
}

interface DialogFrameProps {
  readonly title: string;
  readonly closing: DialogClosing;
  /** Whether a tap on the dimmed home screen around the card closes the dialog. */
  readonly backdropDismiss: boolean;
  readonly buttons?: ReactNode;
  readonly children: ReactNode;
  /** Once the dialog stands open: a form puts the focus in its first field, so no keystroke is lost. */
  onPresented?(): void;
}

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

/** The overlay on top: the toolkit numbers them in the order they are presented. */
function topmostOverlay(): Element | undefined {
  const shown = [...document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  return shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).pop();
}

/**
 * Android's back closes the dialog as its Cancel would, whether or not a tap beside it
 * does; a drop-down or page opened above it goes first (the toolkit closes those).
 */
function useBackCloses(closing: DialogClosing, modal: RefObject<HTMLIonModalElement | null>): void {
  const { open, close } = closing;
  useEffect(() => {
    if (!open) return;
    return onBackButton((event) => {
      if (modal.current !== null && topmostOverlay() === modal.current) event.detail.register(DIALOG_BACK_PRIORITY, () => close());
    });
  }, [open, close, modal]);
}

/**
 * Escape closes the dialog as its Cancel would, as Android's back does. The toolkit lets
 * Escape close only a dialog that a tap beside it closes; the forms that a tap beside them
 * leaves open close on Escape here.
 */
function useEscapeCloses(closing: DialogClosing, modal: RefObject<HTMLIonModalElement | null>, toolkitCloses: boolean): void {
  const { open, close } = closing;
  useEffect(() => {
    const element = modal.current;
    if (!open || toolkitCloses || element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || topmostOverlay() !== element) return;
      event.preventDefault();
      close();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [open, close, modal, toolkitCloses]);
}

export function DialogFrame({ title, closing, backdropDismiss, buttons, children, onPresented }: DialogFrameProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const label = useDialogLabel(title);
  useBackCloses(closing, modal);
  useEscapeCloses(closing, modal, backdropDismiss);
  return (
    <IonModal
      ref={modal}
      className="tw-dialog"
      isOpen={closing.open}
      backdropDismiss={backdropDismiss}
      onDidDismiss={closing.dismissed}
      onDidPresent={onPresented}
      htmlAttributes={label}
    >
      <div className="tw-dialog-card">
        <h2 className="tw-dialog-title">{title}</h2>
        <div className="tw-dialog-content">{children}</div>
        {buttons && <div className="tw-dialog-buttons">{buttons}</div>}
      </div>
    </IonModal>
  );
}
