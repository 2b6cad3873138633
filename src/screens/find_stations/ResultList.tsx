// The results, drawn only for what the scroll position shows (a thousand results cost the
// page a screenful of rows), with the next page asked for as the end comes into view.
import { useEffect, useRef } from 'react';
import type { DirectoryStation } from '../../exchange/directory/directoryStations';
import type { StationRecord } from '../../core/stations';
import { rowWindow, viewportSpan, type RowSpan } from '../station_list/rows';
import { useScrollBox, type ScrollBox } from '../station_list/scrollBox';
import { RESULT_HEIGHT, ResultRow, type AddState } from './ResultRow';

/** How close to the end (in rows) the next page is asked for. */
const NEAR_END = 15;

const shownRows = (box: ScrollBox): RowSpan => viewportSpan(box.scrollTop, box.height, box.listTop, RESULT_HEIGHT);
const sameRows = (a: RowSpan, b: RowSpan): boolean => a.first === b.first && a.last === b.last;

interface ResultListProps {
  stations: readonly DirectoryStation[];
  shown(station: DirectoryStation): StationRecord;
  addStateOf(station: DirectoryStation): AddState;
  onPlay(station: DirectoryStation): void;
  onAdd(station: DirectoryStation): void;
  onNearEnd(): void;
}

export function ResultList({ stations, shown, addStateOf, onPlay, onAdd, onNearEnd }: ResultListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const span = useScrollBox(listRef, shownRows, sameRows);
  const { start, end } = rowWindow(span, stations.length);
  const nearEnd = stations.length > 0 && span.last + NEAR_END >= stations.length;
  const askMore = useRef(onNearEnd);
  askMore.current = onNearEnd;
  useEffect(() => {
    if (nearEnd) askMore.current();
  }, [nearEnd, stations.length]);
  const rows = [];
  for (let position = start; position < end; position++) {
    const station = stations[position];
    rows.push(
      <ResultRow
        key={station.stationuuid}
        station={station}
        shown={shown(station)}
        position={position}
        addState={addStateOf(station)}
        onPlay={onPlay}
        onAdd={onAdd}
      />,
    );
  }
  return (
    <div
      ref={listRef}
      className="tw-station-list tw-find-list"
      role="list"
      aria-label="Directory Stations"
      data-count={stations.length}
      style={{ height: stations.length * RESULT_HEIGHT }}
    >
      {rows}
    </div>
  );
}
