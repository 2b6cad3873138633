// Shows the dialog the home state asks for. Each dialog is its own chunk, fetched the
// first time it opens, so none of them weighs on start-up. The modules are found by
// name at build time: a build made while a dialog is still being written leaves only
// that dialog out.
import { lazy, Suspense, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { DialogRequest, MyHomePageState } from '../core/MyHomePageState';

export interface DialogProps {
  home: MyHomePageState;
  request: DialogRequest;
  onClose(): void;
}

type DialogModule = { default: ComponentType<DialogProps> };

const modules = import.meta.glob<DialogModule>([
  './station_list/StationOptionsDialog.tsx',
  './station_list/AddStationDialog.tsx',
  './station_list/EditStationDialog.tsx',
  '../exchange/ImportOptionsDialog.tsx',
  '../exchange/ImportPresetsDialog.tsx',
  './help_about/AboutDialog.tsx',
]);

const modulePaths: Record<DialogRequest['kind'], string> = {
  stationOptions: './station_list/StationOptionsDialog.tsx',
  addStation: './station_list/AddStationDialog.tsx',
  editStation: './station_list/EditStationDialog.tsx',
  importOptions: '../exchange/ImportOptionsDialog.tsx',
  importPresets: '../exchange/ImportPresetsDialog.tsx',
  about: './help_about/AboutDialog.tsx',
};

const loaded = new Map<string, LazyExoticComponent<ComponentType<DialogProps>>>();

function dialogFor(kind: DialogRequest['kind']): LazyExoticComponent<ComponentType<DialogProps>> | null {
  const path = modulePaths[kind];
  const load = modules[path];
  if (!load) return null;
  let component = loaded.get(path);
  if (!component) {
    component = lazy(load);
    loaded.set(path, component);
  }
  return component;
}

/**
 * The dialog on screen follows home.dialog one task later. A dialog closes from its own
 * didDismiss event, and the overlay is still detaching itself from the page during that
 * event: unmounting it there makes React remove a node that is no longer attached.
 */
function useShownRequest(home: MyHomePageState): DialogRequest | null {
  const wanted = home.dialog;
  const [shown, setShown] = useState(wanted);
  useEffect(() => {
    if (wanted === shown) return;
    const timer = setTimeout(() => setShown(wanted), 0);
    return () => clearTimeout(timer);
  }, [wanted, shown]);
  return shown;
}

export function DialogHost({ home }: { home: MyHomePageState }) {
  const request = useShownRequest(home);
  if (request === null) return null;
  const Dialog = dialogFor(request.kind);
  if (Dialog === null) return null;
  return (
    <Suspense fallback={null}>
      <Dialog home={home} request={request} onClose={() => home.closeDialog()} />
    </Suspense>
  );
}
