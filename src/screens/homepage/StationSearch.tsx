// Finding a station: the top bar's search action puts a field over the title, and the list
// shows only the stations whose names hold what is typed. Closing the search brings the
// whole list back where it was scrolled to.
import { close, search } from '../common/icons';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { NameSearch } from '../../core/stationFilter';
import { stationName, type StationRecord } from '../../core/stations';
import { focusControl } from '../common/focus';
import { Icon } from '../common/Icon';
import { IconButton } from '../common/IconButton';

export const SEARCH_LABEL = 'Search Stations';
const CLOSE_LABEL = 'Close Search';
export const NO_MATCH_TEXT = 'No stations found';

export interface StationSearchState {
  /** null while the search is closed. */
  readonly query: string | null;
  /** The indices to show; null for the whole list. */
  readonly only: number[] | null;
  open(): void;
  close(): void;
  type(query: string): void;
  /** True once after a close: the search action that comes back takes the focus the field had. */
  takeReturningFocus(): boolean;
}

/** The box the home screen's list scrolls in. */
const scrollerOf = (contentId: string): HTMLElement | null => document.querySelector<HTMLElement>(`#${contentId} .ion-content-scroll-host`);

export function useStationSearch(stations: readonly StationRecord[], contentId: string): StationSearchState {
  const [query, setQuery] = useState<string | null>(null);
  const finder = useMemo(() => new NameSearch<StationRecord>(stationName), []);
  const savedTop = useRef<number | null>(null);
  const open = useCallback(() => {
    const scroller = scrollerOf(contentId);
    savedTop.current = scroller?.scrollTop ?? 0;
    setQuery('');
    if (scroller) scroller.scrollTop = 0;
  }, [contentId]);
  const returningFocus = useRef(false);
  const closeSearch = useCallback(() => {
    returningFocus.current = true;
    setQuery(null);
  }, []);
  const takeReturningFocus = useCallback(() => {
    const take = returningFocus.current;
    returningFocus.current = false;
    return take;
  }, []);
  // Once the whole list is drawn again, before it is painted, it goes back to its place.
  useLayoutEffect(() => {
    if (query !== null || savedTop.current === null) return;
    const top = savedTop.current;
    savedTop.current = null;
    const scroller = scrollerOf(contentId);
    if (scroller) scroller.scrollTop = top;
  }, [query, contentId]);
  const only = query === null ? null : finder.match(stations, query);
  return { query, only, open, close: closeSearch, type: setQuery, takeReturningFocus };
}

export function SearchAction({ search: state }: { search: StationSearchState }) {
  if (state.query !== null) return null;
  const drawn = (element: HTMLButtonElement | null) => {
    if (element && state.takeReturningFocus()) focusControl(element);
  };
  return <IconButton label={SEARCH_LABEL} icon={search} buttonRef={drawn} onClick={state.open} />;
}

export function SearchField({ search: state }: { search: StationSearchState }) {
  if (state.query === null) return null;
  return (
    <div className="tw-search">
      <input
        className="tw-search-input"
        type="search"
        aria-label={SEARCH_LABEL}
        placeholder={SEARCH_LABEL}
        autoFocus
        autoComplete="off"
        spellCheck={false}
        maxLength={200}
        value={state.query}
        onChange={(event) => state.type(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') state.close();
        }}
      />
      <button type="button" className="tw-search-close" aria-label={CLOSE_LABEL} onClick={state.close}>
        <Icon icon={close} />
      </button>
    </div>
  );
}
