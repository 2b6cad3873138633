// The home screen, drawn from MyHomePageState: top bar with the reorder action, the
// station list under pull-to-refresh, the drawer of commands, the bottom bar with the
// two now-playing lines and the floating Stop/Resume control docked at its end.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { HomeNowPlaying, MyHomePageState } from '../../core/MyHomePageState';
import type { StationRecord } from '../../core/stations';
import { DialogHost } from './DialogHost';
import { EmptyState } from './EmptyState';
import { backToFindStationsOpener, FIND_FOOTER_ID } from './findStationsEntry';
import { HomeDrawer } from './HomeDrawer';
import { useFocusAfterPlayback, useFocusOnReturn } from './homeFocus';
import { usePainted } from '../common/firstPaint';
import { MENU_BUTTON_SELECTOR, MENU_LABEL } from '../common/focus';
import { Icon } from '../common/Icon';
import { IconButton } from '../common/IconButton';
import { menu, playArrow, sort, stop } from '../common/icons';
import { homeDrawer } from './drawer';
import { MessageBar } from './MessageBar';
import { MarqueeText } from '../common/marquee';
import { nowPlayingMarquees } from './nowPlayingMarquee';
import { openOrderScreen, type Screen } from '../navigation';
import { StationList } from '../station_list/StationList';
import { NO_MATCH_TEXT, SearchAction, SearchField, useStationSearch } from './StationSearch';
import { playingMarkOf } from './playingMark';
import { ProgressRing } from '../common/ProgressRing';
import { PullToRefresh } from './PullToRefresh';
import '../common/stateLayer.css';
import './homepage.css';
import './playbackProgress.css';
import '../listening/listening.css';
import { passed } from '../../platform/debugChannel';

const CONTENT_ID = 'home-content';
const FOOTER_ID = 'home-footer';
const REORDER_LABEL = 'Change Station Order';
const RETURN_FOCUS = { order: `button[aria-label="${REORDER_LABEL}"]`, find: backToFindStationsOpener };

export interface MyHomePageProps {
  home: MyHomePageState;
  title: string;
  /** The screen that covers this one: while it does, this one is hidden and its drawer cannot be swiped open. */
  coveredBy: Screen;
}

const menuButton = () => document.getElementById(CONTENT_ID)?.querySelector<HTMLElement>(MENU_BUTTON_SELECTOR) ?? null;
const toggleDrawer = () => void homeDrawer.toggle();

const progressTexts = { loading: 'Connecting…', buffering: 'Buffering…' } as const;

/**
 * What the stream is waiting for, told to screen readers through a live region of its own:
 * the control keeps its name ("Stop") and its role while the ring turns.
 */
export function PlaybackProgress({ home }: { home: HomeNowPlaying }) {
  const progress = home.playbackProgress;
  return (
    <div className="tw-playback-progress tw-visually-hidden" role="status">
      {progress === null ? '' : progressTexts[progress]}
    </div>
  );
}

/**
 * The floating Stop/Resume control, the app's own small Material floating button: drawn at
 * once with the first tap on a station, with nothing to fetch before the stream's start.
 */
export function PlaybackControl({ home }: { home: HomeNowPlaying }) {
  if (home.playbackControl === 'none') return null;
  const stopping = home.playbackControl === 'stop';
  return (
    <div className="tw-docked-fab">
      <button
        type="button"
        className={`tw-fab tw-state-layer ${stopping ? 'tw-stop' : 'tw-resume'}`}
        data-control={home.playbackControl}
        onClick={() => (stopping ? home.stop() : home.resume())}
      >
        <span className="tw-control-icon">
          <Icon icon={stopping ? stop : playArrow} />
          {home.playbackProgress !== null && <ProgressRing />}
        </span>
        {/* Named by its text, which follows Stop turning into Resume on the same button. */}
        <span className="tw-control-name tw-visually-hidden">{stopping ? 'Stop' : 'Resume'}</span>
      </button>
    </div>
  );
}

/** The two now-playing lines, drawn by Find Stations too; `id` names the footer a screen's message bar sits on. */
export function BottomBar({ home, id }: { home: HomeNowPlaying; id: string }) {
  const [title, station] = nowPlayingMarquees(home.nowPlayingTitle, home.nowPlayingStation, home.nowPlayingAnnounced);
  return (
    <footer id={id} className="tw-footer">
      <div className="tw-bottom-bar">
        <MarqueeText className="tw-now-title" {...title} />
        <MarqueeText className="tw-now-station" {...station} />
      </div>
    </footer>
  );
}

export function MyHomePage({ home, title, coveredBy }: MyHomePageProps) {
  const covered = coveredBy !== 'home';
  // Each state update is drawn before the next one is applied: stopping a stream reports
  // "paused" and "idle" in one go, and the Resume control of the first must still be drawn.
  useSyncExternalStore(
    useCallback((listener: () => void) => home.subscribe(() => flushSync(listener)), [home]),
    () => home.getVersion(),
  );
  // Once the first frame is drawn (start-up has usually read the stored list before it).
  useEffect(() => home.initState(), [home]);
  // The drawer shows nothing until it is opened: it is drawn once the first frame is painted, not in it.
  const painted = usePainted();

  const refresh = useCallback(() => home.loadCustomStations().catch(passed('refresh')), [home]);
  const notePlayedFrom = useFocusAfterPlayback(home.playbackControl, CONTENT_ID);
  useFocusOnReturn(coveredBy, CONTENT_ID, RETURN_FOCUS);
  const playRecord = useCallback(
    (record: StationRecord) => {
      notePlayedFrom();
      void home.playStation(record);
    },
    [home, notePlayedFrom],
  );
  const drawn = home.stationsToDraw;
  const search = useStationSearch(drawn, CONTENT_ID);
  const mark = playingMarkOf(home.playbackStatus);
  const playing = home.playingStation && mark ? { record: home.playingStation, mark } : null;
  const openOptions = useCallback((index: number) => home.openDialog({ kind: 'stationOptions', index }), [home]);

  return (
    <>
      {painted && (
        <HomeDrawer
          home={home}
          contentId={CONTENT_ID}
          menuButton={menuButton}
          disabled={covered}
          minutesLeft={home.sleepTimer.minutesLeft()}
          unreadableKept={home.unreadableKept}
        />
      )}
      <div className={covered ? 'ion-page ion-page-hidden' : 'ion-page'} id={CONTENT_ID}>
        {/* The top bar is the app's own: the home screen holds none of the toolkit's code. */}
        <header className="tw-header">
          <div className="tw-top-bar">
            <div className="tw-bar-start">
              <IconButton label={MENU_LABEL} icon={menu} onClick={toggleDrawer} />
            </div>
            <div className="tw-bar-middle">
              {search.query === null && (
                <div className="tw-top-title">
                  <div className="tw-top-title-text">{title}</div>
                </div>
              )}
              <SearchField search={search} />
            </div>
            <div className="tw-bar-end">
              <SearchAction search={search} />
              <IconButton label={REORDER_LABEL} icon={sort} onClick={openOrderScreen} />
            </div>
          </div>
        </header>
        {/* Drawn over the content's bottom edge, but first after the top bar in the tab order, before the rows. */}
        <PlaybackControl home={home} />
        <PullToRefresh
          className="tw-home-content"
          scrollClassName="ion-content-scroll-host tw-home-scroll"
          label="Refresh Station List"
          onRefresh={refresh}
        >
          {home.listLoaded && drawn.length === 0 && search.query === null && <EmptyState home={home} />}
          {search.only?.length === 0 && <p className="tw-no-match">{NO_MATCH_TEXT}</p>}
          <StationList stations={drawn} onPlay={playRecord} onOptions={openOptions} only={search.only} playing={playing} />
        </PullToRefresh>
        <BottomBar home={home} id={FOOTER_ID} />
        <PlaybackProgress home={home} />
        <MessageBar
          message={home.message}
          anchor={coveredBy === 'find' ? FIND_FOOTER_ID : FOOTER_ID}
          lifted={home.playbackControl !== 'none'}
          fallbackFocus={menuButton}
        />
      </div>
      <DialogHost home={home} />
    </>
  );
}
