// "Remove Station" with a way back: the removal is made and written at once, and for as
// long as the message shows, "Undo" puts the very same record back at its place.
import type { HomeList, HomeMessages } from './homeParts';
import { undoAction } from './userMessages';

export { UNDO_LABEL } from './userMessages';

export const STATION_REMOVED_MESSAGE = 'Station removed';

export function removeStationWithUndo(home: HomeList & HomeMessages, index: number): void {
  const record = home.stations[index];
  if (!Number.isInteger(index) || record === undefined) return;
  home.removeStation(index);
  home.showMessage(STATION_REMOVED_MESSAGE, undoAction(() => home.insertStation(index, record)));
}
