// Shows the dialog the home state asks for. Each dialog is its own chunk, fetched the
// first time it opens, so none of them weighs on start-up.
import { lazy, Suspense, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { DialogRequest, HomeDialogs, MyHomePageState } from '../../core/MyHomePageState';

/** Each dialog's own props name the parts of `home` it may touch. */
export interface DialogProps {
  home: MyHomePageState;
  request: DialogRequest;
  onClose(): void;
}

const dialogs: Record<DialogRequest['kind'], LazyExoticComponent<ComponentType<DialogProps>>> = {
  stationOptions: lazy(() => import('../station_list/StationOptionsDialog')),
  addStation: lazy(() => import('../station_list/AddStationDialog')),
  editStation: lazy(() => import('../station_list/EditStationDialog')),
  importOptions: lazy(() => import('../import_dialogs/ImportOptionsDialog')),
  importPresets: lazy(() => import('../import_dialogs/ImportPresetsDialog')),
  stationFile: lazy(() => import('../import_dialogs/StationFileDialog')),
  saveStations: lazy(() => import('../import_dialogs/SaveStationsDialog')),
  about: lazy(() => import('../help_about/AboutDialog')),
  sleepTimer: lazy(() => import('../listening/SleepTimerDialog')),
  recentSongs: lazy(() => import('../listening/RecentSongsDialog')),
};

/**
 * The dialog on screen follows home.dialog one task later. A dialog closes from its own
 * didDismiss event, and the overlay is still detaching itself from the page during that
 * event: unmounting it there makes React remove a node that is no longer attached.
 */
function useShownRequest(home: HomeDialogs): DialogRequest | null {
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
  const Dialog = dialogs[request.kind];
  return (
    <Suspense fallback={null}>
      <Dialog home={home} request={request} onClose={() => home.closeDialog()} />
    </Suspense>
  );
}
