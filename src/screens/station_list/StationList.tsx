// The home screen's body: one row per station, in list order. Rows are made only for
// what the scroll position shows (plus a few either side), so a list of 10,000 stations
// costs the DOM a screenful of rows; the list's full height is kept by one spacer.
import { ellipsisVertical } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { stationName, type StationRecord } from '../../core/stations';
import { Icon } from '../Icon';
import { NowPlayingMark, type PlayingMark } from './NowPlayingMark';
import { ROW_HEIGHT, rowKeys, rowWindow, viewportSpan, type RowSpan } from './rows';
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

const StationRow = memo(function StationRow({ record, index, position, mark, onPlay, onOptions }: RowProps) {
  return (
    <div className="tw-row" role="listitem" style={{ top: position * ROW_HEIGHT }} data-index={index}>
      <div className="tw-tile" onClick={() => onPlay(record)}>
        <div className="tw-tile-leading">
          <StationLogo record={record} />
          {mark && <NowPlayingMark mark={mark} />}
        </div>
        <StationName record={record} className="tw-tile-title" />
        <button
          type="button"
          className="tw-options"
          aria-label="More Options"
          onClick={(event) => {
            event.stopPropagation();
            onOptions(index);
          }}
        >
          <Icon icon={ellipsisVertical} />
        </button>
      </div>
      <div className="tw-divider" />
    </div>
  );
});

/**
 * Follows which row positions the IonContent holding `list` shows. Scrolling within the
 * same rows changes nothing, so the list is drawn again only when a row enters or leaves.
 */
function useViewportSpan(list: RefObject<HTMLElement | null>): RowSpan {
  const [span, setSpan] = useState<RowSpan>(() => viewportSpan(0, window.innerHeight, 0));
  useEffect(() => {
    const content = list.current?.closest('ion-content');
    if (!content) return;
    let listTop = 0;
    let scroller: HTMLElement | null = null;
    const read = () => {
      if (!scroller) return;
      const next = viewportSpan(scroller.scrollTop, scroller.clientHeight, listTop);
      setSpan((old) => (old.first === next.first && old.last === next.last ? old : next));
    };
    const measure = () => {
      if (!scroller || !list.current) return;
      listTop = list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      read();
    };
    const resize = new ResizeObserver(measure);
    let gone = false;
    void content.getScrollElement().then((element) => {
      if (gone) return;
      scroller = element;
      element.addEventListener('scroll', read, { passive: true });
      resize.observe(element);
      measure();
    });
    return () => {
      gone = true;
      resize.disconnect();
      scroller?.removeEventListener('scroll', read);
    };
  }, [list]);
  return span;
}

export interface StationListProps {
  stations: readonly StationRecord[];
  onPlay(record: StationRecord): void;
  onOptions(index: number): void;
  /** The indices to show, in order, while a search filters the list; all of them when absent. */
  only?: readonly number[] | null;
  /** The row key of the station being played, and how its mark shows. */
  playing?: { readonly key: string; readonly mark: PlayingMark } | null;
}

export function StationList({ stations, onPlay, onOptions, only, playing }: StationListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const shown = only?.length ?? stations.length;
  const { start, end } = rowWindow(useViewportSpan(listRef), shown);
  const indexAt = (position: number) => (only ? only[position] : position);
  // Recounted on every draw: removal and edits change the list in place.
  const keys = rowKeys(stations.slice(0, end > start ? indexAt(end - 1) + 1 : 0).map(stationName));
  const rows = [];
  for (let position = start; position < end; position++) {
    const index = indexAt(position);
    const mark = playing && keys[index] === playing.key ? playing.mark : null;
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
