// Find Stations ("/find"): the open station directory searched by name, country and genre.
// A tap on a result plays it through the app's one player, as a tap on the home list does;
// "Add to My Stations" appends it to the list. The bottom bar and the Stop/Resume control
// are the home screen's own.
import '../toolkit';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, NavContext } from '@ionic/react';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { MyHomePageState } from '../../core/MyHomePageState';
import { stationLink, type StationRecord } from '../../core/stations';
import type { StationDirectory } from '../../exchange/directory/stationDirectory';
import { stationRecordOf, type DirectoryCountry, type DirectoryStation, type DirectoryTag } from '../../exchange/directory/directoryStations';
import { closeFindScreen } from '../navigation';
import { BottomBar, PlaybackControl, PlaybackProgress } from '../homepage/homepage';
import { FIND_FOOTER_ID } from '../homepage/findStationsEntry';
import { ResultList } from './ResultList';
import { DirectorySearch } from './directorySearch';
import type { AddState } from './ResultRow';
import '../station_list/StationList.css';
import './findStations.css';

/**
 * Both the field's placeholder and its accessible name: a placeholder disappears once something is
 * typed, the aria-label stays.
 */
export const SEARCH_LABEL = 'Search the Station Directory';
/**
 * Shown in two places by Results: instead of the list when the search itself failed, and below the
 * list when only a further page did.
 */
export const UNREACHABLE_TEXT = 'The station directory could not be reached.';

export interface FindStationsProps {
  home: MyHomePageState;
  directory: StationDirectory;
}

/** The countries and genres offered as filters; the filters offer "Any" alone when the directory does not say. */
function useFilterChoices(directory: StationDirectory): { countries: DirectoryCountry[]; tags: DirectoryTag[] } {
  // Both lists start empty, so the filters are usable with their "Any" option before the directory
  // answers, and stay that way if it fails.
  const [countries, setCountries] = useState<DirectoryCountry[]>([]);
  const [tags, setTags] = useState<DirectoryTag[]>([]);
  useEffect(() => {
    // Cleared when the screen goes or the directory changes, so a late answer sets no state for a
    // directory no longer in use.
    let live = true;
    // Sorted as a copy, because `sort` reorders in place and the array belongs to the directory.
    // The two requests run independently: one that fails is swallowed by its second handler and
    // leaves the other filter filled.
    directory.countries().then((found) => live && setCountries([...found].sort((a, b) => a.name.localeCompare(b.name))), () => undefined);
    directory.tags().then((found) => live && setTags(found), () => undefined);
    return () => {
      live = false;
    };
  }, [directory]);
  return { countries, tags };
}

/** The logo and name a result is drawn with: its favicon, or the default logo when it has none. */
const shownRecords = new WeakMap<DirectoryStation, StationRecord>();
/**
 * Hands back the same Map for the same station object on every draw, instead of building a new one
 * each time. The weak keys let a record go together with its station once no result holds it.
 */
function shownRecord(station: DirectoryStation): StationRecord {
  let record = shownRecords.get(station);
  if (!record) {
    // An empty favicon becomes null, not an empty address: a station with favicon '' gets imageUrl
    // null, one with an address keeps it.
    record = new Map([
      ['name', station.name],
      ['imageUrl', station.favicon === '' ? null : station.favicon],
    ]);
    shownRecords.set(station, record);
  }
  return record;
}

interface FilterProps {
  label: string;
  anyText: string;
  value: string;
  choices: readonly { value: string; name: string }[];
  choose(value: string): void;
}

/**
 * The value shown is the one passed in, so a choice appears only after `choose` has changed the
 * query and the filter is drawn again. The empty string stands for "any" and is handed to `choose`
 * like every other value.
 */
function Filter({ label, anyText, value, choices, choose }: FilterProps) {
  return (
    <label className="tw-find-filter">
      <span>{label}</span>
      <select value={value} onChange={(event) => choose(event.currentTarget.value)}>
        <option value="">{anyText}</option>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.name}
          </option>
        ))}
      </select>
    </label>
  );
}

function Filters({ search, directory }: { search: DirectorySearch; directory: StationDirectory }) {
  // React calls both functions without their object, so they must not depend on `this`. `current`
  // must return the same object until something changes, or React would see a new snapshot at each
  // check and redraw without end.
  const { query } = useSyncExternalStore(search.subscribe, search.current);
  // A country is searched by its code and shown by its name; a genre's name serves as both.
  const { countries, tags } = useFilterChoices(directory);
  return (
    <div className="tw-find-filters">
      <Filter
        label="Country"
        anyText="Any country"
        value={query.countrycode}
        choices={countries.map((country) => ({ value: country.code, name: country.name }))}
        choose={(countrycode) => search.filter({ countrycode })}
      />
      <Filter
        label="Genre"
        anyText="Any genre"
        value={query.tag}
        choices={tags.map((tag) => ({ value: tag.name, name: tag.name }))}
        choose={(tag) => search.filter({ tag })}
      />
    </div>
  );
}

function Results({ home, search, directory }: FindStationsProps & { search: DirectorySearch }) {
  const view = useSyncExternalStore(search.subscribe, search.current);
  const [added, setAdded] = useState<ReadonlySet<string>>(() => new Set());
  const links = useMemo(() => new Set(home.stations.map(stationLink)), [home.stations]);
  // What was added here is checked first, by the station's id: a result just added reads 'added'
  // even once its link is in the home list as well. 'listed' is left for a station whose url the
  // list held without an add on this screen.
  const addStateOf = useCallback(
    (station: DirectoryStation): AddState => (added.has(station.stationuuid) ? 'added' : links.has(station.url) ? 'listed' : 'add'),
    [added, links],
  );
  const play = useCallback(
    (station: DirectoryStation) => {
      // Neither call is awaited: the click is reported without waiting for the stream to start.
      void home.playStation(stationRecordOf(station));
      void directory.countClick(station.stationuuid);
    },
    [home, directory],
  );
  const add = useCallback(
    (station: DirectoryStation) => {
      home.addStation(stationRecordOf(station));
      // A new Set, since React skips the redraw when the state is the same object. Building on
      // `old` keeps both ids when two stations are added before the next draw.
      setAdded((old) => new Set(old).add(station.stationuuid));
    },
    [home],
  );
  // Only a failed search replaces the list. When loading more fails, the results stay and the
  // message with its Retry comes below them.
  if (view.phase === 'unreachable') {
    return (
      <div className="tw-find-message" role="alert">
        <p>{UNREACHABLE_TEXT}</p>
        <button type="button" className="tw-empty-button" onClick={() => search.retry()}>
          Retry
        </button>
      </div>
    );
  }
  // The status paragraph stays in place even with no text, because screen readers announce changes
  // inside a live region more reliably than one that has just appeared.
  return (
    <>
      <p className="tw-find-status" role="status">
        {view.phase === 'searching' ? 'Searching…' : view.results.length === 0 ? 'No stations found' : ''}
      </p>
      <ResultList
        stations={view.results}
        shown={shownRecord}
        addStateOf={addStateOf}
        onPlay={play}
        onAdd={add}
        onNearEnd={() => void search.loadMore()}
      />
      {view.moreFailed && (
        <div className="tw-find-message" role="alert">
          <p>{UNREACHABLE_TEXT}</p>
          <button type="button" className="tw-empty-button" onClick={() => search.retry()}>
            Retry
          </button>
        </div>
      )}
    </>
  );
}

function SearchField({ search }: { search: DirectorySearch }) {
  const { query } = useSyncExternalStore(search.subscribe, search.current);
  const field = useRef<HTMLInputElement>(null);
  // The screen opens on its field: the control that opened it is hidden with the home screen.
  useEffect(() => field.current?.focus(), []);
  // The text lives in the search's query, not in the field: each input goes through `type` and
  // comes back as `value`. Enter calls `search` directly.
  return (
    <input
      ref={field}
      className="tw-find-field"
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      spellCheck={false}
      maxLength={200}
      aria-label={SEARCH_LABEL}
      placeholder={SEARCH_LABEL}
      value={query.name}
      onInput={(event) => search.type(event.currentTarget.value)}
      onKeyDown={(event) => event.key === 'Enter' && void search.search()}
    />
  );
}

function FindStations({ home, directory }: FindStationsProps) {
  // The returned version is not used; its change is what redraws the screen, as `home` remains the
  // same object. flushSync finishes that redraw before the notification returns. useCallback keeps
  // the subscribe function the same, or React would unsubscribe and subscribe again on every draw.
  useSyncExternalStore(
    useCallback((listener: () => void) => home.subscribe(() => flushSync(listener)), [home]),
    () => home.getVersion(),
  );
  // Created once by the initializer and shared by the field, the filters and the results, so the
  // query outlasts redraws.
  const [search] = useState(() => new DirectorySearch(directory));
  // Runs the first search without waiting for input. Effects of children run before those of their
  // parent, so the field, filters and results are already subscribed when it starts.
  useEffect(() => {
    void search.search();
    return () => search.dispose();
  }, [search]);
  return (
    <IonPage className="tw-find-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" aria-label="Back" />
          </IonButtons>
          <IonTitle>Find Stations</IonTitle>
        </IonToolbar>
        <div className="tw-find-bar">
          <SearchField search={search} />
          <Filters search={search} directory={directory} />
        </div>
      </IonHeader>
      <PlaybackControl home={home} />
      <IonContent className="tw-find-content">
        <Results home={home} search={search} directory={directory} />
      </IonContent>
      {/* The home screen's message bar sits on this bottom bar while this screen is open. */}
      <BottomBar home={home} id={FIND_FOOTER_ID} />
      <PlaybackProgress home={home} />
    </IonPage>
  );
}

/** The screen as the app shows it: its back button steps back through the app's own history, as the system back does. */
export default function FindStationsScreen(props: FindStationsProps) {
  const defaults = useContext(NavContext);
  // IonBackButton calls `goBack` only when `hasIonicRouter` says true; otherwise it would load its
  // defaultHref as a new page. The memo keeps the context value the same object, so its readers
  // are not redrawn each time.
  const navigation = useMemo(() => ({ ...defaults, hasIonicRouter: () => true, goBack: closeFindScreen }), [defaults]);
  return (
    <NavContext.Provider value={navigation}>
      <FindStations {...props} />
    </NavContext.Provider>
  );
}
