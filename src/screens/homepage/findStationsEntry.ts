// Find Stations opens from the drawer or from the empty list's button. The drawer closes
// first (the screen takes the whole window); coming back, the focus returns to what
// opened the screen, the drawer opened again for its entry.
import { focusControl } from '../common/focus';
import { homeDrawer } from './drawer';
import { openFindScreen } from '../navigation';

export const FIND_STATIONS_LABEL = 'Find Stations';
export const FIND_ENTRY_ATTRIBUTE = 'data-find-stations';
/** The bottom bar of Find Stations, where the message bar shows while the screen is open. */
export const FIND_FOOTER_ID = 'find-footer';

let openedFrom: 'drawer' | 'empty' = 'drawer';

export function openFindStationsFromDrawer(): void {
  openedFrom = 'drawer';
  void homeDrawer.close(false);
  openFindScreen();
}

export function openFindStationsFromEmptyList(): void {
  openedFrom = 'empty';
  openFindScreen();
}

export function backToFindStationsOpener(): void {
  const button = document.querySelector<HTMLElement>(`.tw-empty button[${FIND_ENTRY_ATTRIBUTE}]`);
  if (openedFrom === 'empty' && button) return focusControl(button);
  void homeDrawer.open(false).then(() => focusControl(document.querySelector<HTMLElement>(`.tw-drawer button[${FIND_ENTRY_ATTRIBUTE}]`)));
}
