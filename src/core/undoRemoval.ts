// "Remove Station" with a way back: the removal is made and written at once, and for as
// long as the message shows, "Undo" puts the very same record back at its place.
import type { HomeList, HomeMessages } from './homeParts';

export const STATION_REMOVED_MESSAGE = 'Station removed';
export const UNDO_LABEL = 'Undo';

export function removeStationWithUndo(home: HomeList & HomeMessages, index: number): void {
  const record = home.stations[index];
  if (!Number.isInteger(index) || record === undefined) return;
  home.removeStation(index);
  // The bar's button stays tappable while it leaves: a second tap must not put a second copy back.
  let undone = false;
  const undo = () => {
    if (undone) return;
    undone = true;
    home.insertStation(index, record);
  };
  home.showMessage(STATION_REMOVED_MESSAGE, { label: UNDO_LABEL, run: undo });
}
