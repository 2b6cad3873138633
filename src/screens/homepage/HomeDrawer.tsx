// The drawer of the home screen. Choosing an entry leaves the drawer open: a dialog
// opens above it, and closing the dialog returns to the drawer.
import { appVersion } from '../../core/identifiers';
import { helpPlaylistUrl } from '../../core/settings';
import type { HomeDialogs, HomeImports, HomeLinks, HomeList, HomeTimer } from '../../core/MyHomePageState';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { refocusIfLost } from '../common/focus';
import { Icon } from '../common/Icon';
import { add, bedtime, fileCopy, helpCenter, history, importExport, info, save, travelExplore } from '../common/icons';
import { homeDrawer } from './drawer';
import { FIND_ENTRY_ATTRIBUTE, FIND_STATIONS_LABEL, openFindStationsFromDrawer } from './findStationsEntry';
import '../common/stateLayer.css';
import './drawer.css';

export const UNREADABLE_EXPORT_LABEL = 'Export Unreadable Stations';

export const drawerHeaderText = `Tunewell \n(v${appVersion}-beta)`;

interface DrawerProps {
  home: HomeList & HomeDialogs & HomeImports & HomeLinks & HomeTimer;
  /** The page the drawer slides over. */
  contentId: string;
  /** The button that opens it, where the focus goes back when the drawer closes. */
  menuButton(): HTMLElement | null;
  disabled: boolean;
  /** What the lower group shows of the sleep timer and of a stored list kept aside. */
  minutesLeft: number | null;
  unreadableKept: boolean;
}

interface Entry {
  icon: string;
  label: string;
  choose(): void;
}

function EntryList({ entries }: { entries: Entry[] }) {
  return (
    <ul className="tw-drawer-list">
      {entries.map((entry, position) => (
        <li key={position}>
          <button
            type="button"
            className="tw-drawer-entry tw-state-layer"
            onClick={entry.choose}
            {...(entry.label === FIND_STATIONS_LABEL ? { [FIND_ENTRY_ATTRIBUTE]: '' } : {})}
          >
            <Icon icon={entry.icon} />
            <span className="tw-drawer-label">{entry.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Drawn again only when what it shows changes, not at each of the player's events: the home
 * screen's state object stays the same, so its entries' actions read it when chosen.
 */
export const HomeDrawer = memo(function HomeDrawer({ home, contentId, menuButton, disabled, minutesLeft, unreadableKept }: DrawerProps) {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = document.getElementById(contentId);
    if (!root.current || !panel.current || !backdrop.current || !page) return;
    const drawer = root.current;
    const detach = homeDrawer.attach({ root: drawer, panel: panel.current, backdrop: backdrop.current, page });
    // Closed (Escape, a tap beside it, back), the drawer hands the focus back to the button that opened it.
    const unsubscribe = homeDrawer.subscribe((state) => {
      if (state === 'closed') refocusIfLost(menuButton(), drawer);
    });
    return () => {
      unsubscribe();
      detach();
    };
  }, [contentId, menuButton]);
  // With the commit that covers or uncovers the home screen, not after the next paint: a swipe
  // made the moment the reorder screen has gone opens the drawer.
  useLayoutEffect(() => homeDrawer.setDisabled(disabled), [disabled]);

  const entries: Entry[] = [
    { icon: add, label: 'Add Station', choose: () => home.openDialog({ kind: 'addStation' }) },
    { icon: importExport, label: 'Import Stations', choose: () => home.openDialog({ kind: 'importOptions' }) },
    { icon: fileCopy, label: 'Export Stations', choose: () => void home.exportStationsToClipboard() },
    { icon: helpCenter, label: 'Help', choose: () => home.openLink(helpPlaylistUrl) },
    { icon: info, label: 'About', choose: () => home.openDialog({ kind: 'about' }) },
  ];
  // Below a divider, so the entries above keep their places.
  const listening: Entry[] = [
    {
      icon: bedtime,
      label: minutesLeft === null ? 'Sleep Timer' : `Sleep Timer · ${minutesLeft} min`,
      choose: () => home.openDialog({ kind: 'sleepTimer' }),
    },
    { icon: history, label: 'Recent Songs', choose: () => home.openDialog({ kind: 'recentSongs' }) },
    { icon: save, label: 'Save Stations to a File', choose: () => home.openDialog({ kind: 'saveStations' }) },
    { icon: travelExplore, label: FIND_STATIONS_LABEL, choose: openFindStationsFromDrawer },
    // Only while a stored list that could not be read is kept aside.
    ...(unreadableKept
      ? [{ icon: fileCopy, label: UNREADABLE_EXPORT_LABEL, choose: () => void home.exportUnreadableStations() }]
      : []),
  ];
  return (
    <div className="tw-drawer" role="navigation" aria-label="menu" ref={root}>
      <div className="tw-drawer-backdrop" ref={backdrop} />
      <div className="tw-drawer-panel" tabIndex={-1} ref={panel}>
        <div className="tw-drawer-header">{drawerHeaderText}</div>
        <div className="tw-drawer-content">
          <EntryList entries={entries} />
          <div className="tw-drawer-divider" role="separator" />
          <EntryList entries={listening} />
        </div>
      </div>
    </div>
  );
});
