// Import Options (drawer, "Import Stations"): the clipboard, the online presets or a file.
// "From Clipboard" starts the import and closes at once; the message bar reports the
// outcome. "From Tunewell GitHub" fetches the catalogue once the dialog is gone, so the
// picker never opens on top of it. "From a File" opens the system's file picker and stays
// open under it: a file chosen closes the dialog and is read, a picker closed without a
// choice comes back to these options.
import { useRef, type ChangeEvent } from 'react';
import type { DialogRequest, HomeImports } from '../../core/MyHomePageState';
import { DialogEntries } from '../common/DialogEntries';
import { close, code, contentPaste, fileOpen } from '../common/icons';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';

interface ImportOptionsProps {
  readonly home: HomeImports;
  readonly request: DialogRequest;
  onClose(): void;
}

export default function ImportOptionsDialog({ home, onClose }: ImportOptionsProps) {
  const closing = useDialogClosing(onClose);
  const picker = useRef<HTMLInputElement>(null);
  const fromClipboard = () => {
    void home.importStationsFromClipboard();
    closing.close();
  };
  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // The same file chosen again is a change too.
    input.value = '';
    if (file === undefined || !closing.open) return;
    closing.close(() => void home.importStationsFromFile(file));
  };
  const entries = [
    { icon: contentPaste, label: 'From Clipboard', choose: fromClipboard },
    { icon: code, label: 'From Tunewell GitHub', choose: () => closing.close(() => void home._showGitHubImportPresetsMenu()) },
    // Any file: the content tells a playlist or a list apart, and Android's picker greys out what an accept list misses.
    { icon: fileOpen, label: 'From a File', choose: () => picker.current?.click() },
    { icon: close, label: 'Close Menu', choose: () => closing.close() },
  ];
  return (
    <DialogFrame title="Import Options" closing={closing} backdropDismiss>
      <DialogEntries entries={entries} />
      <input ref={picker} type="file" hidden tabIndex={-1} aria-hidden="true" onChange={chosen} />
    </DialogFrame>
  );
}
