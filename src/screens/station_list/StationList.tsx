// The home screen's body: one row per station, in list order. Rows are made only for
// what the scroll position shows (plus a few either side), so a list of 10,000 stations
// costs the DOM a screenful of rows; the list's full height is kept by one spacer.
import { memo, useId, useRef } from 'react';
import { stationName, type StationRecord } from '../../core/stations';
import { usePainted } from '../common/firstPaint';
import { Icon } from '../common/Icon';
import { moreVert } from '../common/icons';
import { NowPlayingMark, type PlayingMark } from './NowPlayingMark';
import { ROW_HEIGHT, rowKeys, rowWindow, viewportSpan, type RowSpan } from './rows';
import { useScrollBox, type ScrollBox } from './scrollBox';
import { StationLogo } from './StationLogo';
import { StationName } from './StationName';
import './StationList.css';

// The reorder screen keys its rows the same way.
export { rowKeys };

interface RowProps {
  record: StationRecord;
  index: number;
  /** Where the row stands in what is shown: its index, unless the list is filtered. */
  position: number;
  mark: PlayingMark | null;
  onPlay(record: StationRecord): void;
  onOptions(index: number): void;
}

// The row plays through its own button, so a keyboard or switch reaches it; a tap on the
// tile around it plays too. The options button beside it is described by the station's name.
const StationRow = memo(function StationRow({ record, index, position, mark, onPlay, onOptions }: RowProps) {
  const playId = useId();
  return (
    <div className="tw-row" role="listitem" style={{ top: position * ROW_HEIGHT }} data-index={index}>
      <div className="tw-tile" onClick={() => onPlay(record)}>
        <button type="button" id={playId} className="tw-tile-play" aria-label={stationName(record)}>
          <div className="tw-tile-leading">
            <StationLogo record={record} />
            {mark && <NowPlayingMark mark={mark} />}
          </div>
          <StationName record={record} className="tw-tile-title" />
        </button>
        <button
          type="button"
          className="tw-options"
          aria-label="More Options"
          aria-describedby={playId}
          onClick={(event) => {
            event.stopPropagation();
            onOptions(index);
          }}
        >
          <Icon icon={moreVert} />
        </button>
      </div>
      <div className="tw-divider" />
    </div>
  );
});

/** The row positions the scroll box shows; scrolling within the same rows changes nothing. */
const shownRows = (box: ScrollBox): RowSpan => viewportSpan(box.scrollTop, box.height, box.listTop);
const sameRows = (a: RowSpan, b: RowSpan): boolean => a.first === b.first && a.last === b.last;

export interface StationListProps {
  stations: readonly StationRecord[];
  onPlay(record: StationRecord): void;
  onOptions(index: number): void;
  /** The indices to show, in order, while a search filters the list; all of them when absent. */
  only?: readonly number[] | null;
  /** The record being played (the list's own object), and how its mark shows. */
  playing?: { readonly record: StationRecord; readonly mark: PlayingMark } | null;
}

export function StationList({ stations, onPlay, onOptions, only, playing }: StationListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const shown = only?.length ?? stations.length;
  // The first frame draws the rows on screen only; those either side, drawn ahead of a
  // scroll, come once it is painted.
  const painted = usePainted();
  const { start, end } = rowWindow(useScrollBox(listRef, shownRows, sameRows), shown, painted ? undefined : 0);
  const indexAt = (position: number) => (only ? only[position] : position);
  // Recounted on every draw: a removal or an edit gives a new list.
  const keys = rowKeys(stations.slice(0, end > start ? indexAt(end - 1) + 1 : 0).map(stationName));
  const rows = [];
  for (let position = start; position < end; position++) {
    const index = indexAt(position);
    const mark = playing && stations[index] === playing.record ? playing.mark : null;
    rows.push(
      <StationRow key={keys[index]} record={stations[index]} index={index} position={position} mark={mark} onPlay={onPlay} onOptions={onOptions} />,
    );
  }
  return (
    <div
      ref={listRef}
      className="tw-station-list"
      role="list"
      aria-label="Stations"
      data-count={shown}
      style={{ height: shown * ROW_HEIGHT }}
    >
      {rows}
    </div>
  );
}
