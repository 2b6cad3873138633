// The drawer of the home screen. Choosing an entry leaves the drawer open: a dialog
// opens above it, and closing the dialog returns to the drawer.
import { appVersion } from '../../core/identifiers';
import { helpPlaylistUrl } from '../../core/settings';
import type { HomeDialogs, HomeImports, HomeLinks, HomeList, HomeTimer } from '../../core/MyHomePageState';
import type { KeyboardEvent } from 'react';
import { focusControl, refocusIfLost } from '../common/focus';
import { Icon } from '../common/Icon';
import { add, bedtime, fileCopy, helpCenter, history, importExport, info, save, travelExplore } from '../common/icons';
import { FIND_ENTRY_ATTRIBUTE, FIND_STATIONS_LABEL, openFindStationsFromDrawer } from './findStationsEntry';

export const UNREADABLE_EXPORT_LABEL = 'Export Unreadable Stations';

export const drawerHeaderText = `Tunewell \n(v${appVersion}-beta)`;

interface DrawerProps {
  home: HomeList & HomeDialogs & HomeImports & HomeLinks & HomeTimer;
  contentId: string;
  disabled: boolean;
}

interface Entry {
  icon: string;
  label: string;
  choose(): void;
}

/** The drawer lets go of the focus as it closes (Escape, a tap beside it): it goes back to the button that opened it. */
function backToMenuButton(contentId: string, menu: EventTarget | null): void {
  const button = document.getElementById(contentId)?.querySelector<HTMLElement>('ion-menu-button') ?? null;
  refocusIfLost(button, menu instanceof Element ? menu : null);
}

/**
 * Tab on the last entry goes round to the first. The toolkit keeps the focus inside an open
 * drawer by sending it back when it leaves, and from the last entry it sends it back to that
 * same entry, so a keyboard user could never Tab round the drawer.
 */
function wrapTab(event: KeyboardEvent<HTMLIonMenuElement>): void {
  if (event.key !== 'Tab' || event.shiftKey) return;
  const entries = event.currentTarget.querySelectorAll<HTMLElement>('ion-item');
  const last = entries[entries.length - 1];
  if (last === undefined || !event.nativeEvent.composedPath().includes(last)) return;
  event.preventDefault();
  focusControl(entries[0]);
}

export function HomeDrawer({ home, contentId, disabled }: DrawerProps) {
  const entries: Entry[] = [
    { icon: add, label: 'Add Station', choose: () => home.openDialog({ kind: 'addStation' }) },
    { icon: importExport, label: 'Import Stations', choose: () => home.openDialog({ kind: 'importOptions' }) },
    { icon: fileCopy, label: 'Export Stations', choose: () => void home.exportStationsToClipboard() },
    { icon: helpCenter, label: 'Help', choose: () => home.openLink(helpPlaylistUrl) },
    { icon: info, label: 'About', choose: () => home.openDialog({ kind: 'about' }) },
  ];
  // Below a divider, so the entries above keep their places.
  const minutes = home.sleepTimer.minutesLeft();
  const listening: Entry[] = [
    {
      icon: bedtime,
      label: minutes === null ? 'Sleep Timer' : `Sleep Timer · ${minutes} min`,
      choose: () => home.openDialog({ kind: 'sleepTimer' }),
    },
    { icon: history, label: 'Recent Songs', choose: () => home.openDialog({ kind: 'recentSongs' }) },
    { icon: save, label: 'Save Stations to a File', choose: () => home.openDialog({ kind: 'saveStations' }) },
    { icon: travelExplore, label: FIND_STATIONS_LABEL, choose: openFindStationsFromDrawer },
    // Only while a stored list that could not be read is kept aside.
    ...(home.unreadableKept
      ? [{ icon: fileCopy, label: UNREADABLE_EXPORT_LABEL, choose: () => void home.exportUnreadableStations() }]
      : []),
  ];
  return (
    <ion-menu
      content-id={contentId}
      type="overlay"
      className="tw-drawer"
      disabled={disabled}
      onionDidClose={(event) => backToMenuButton(contentId, event.currentTarget)}
      onKeyDown={wrapTab}
    >
      <ion-header className="ion-no-border">
        <div className="tw-drawer-header">{drawerHeaderText}</div>
      </ion-header>
      <ion-content>
        <ion-list lines="none">
          {entries.map((entry) => (
            <ion-item key={entry.label} button detail={false} onClick={entry.choose}>
              <Icon slot="start" icon={entry.icon} />
              <ion-label>{entry.label}</ion-label>
            </ion-item>
          ))}
        </ion-list>
        <div className="tw-drawer-divider" role="separator" />
        <ion-list lines="none">
          {listening.map((entry, position) => (
            <ion-item
              key={position}
              button
              detail={false}
              onClick={entry.choose}
              {...(entry.label === FIND_STATIONS_LABEL ? { [FIND_ENTRY_ATTRIBUTE]: '' } : {})}
            >
              <Icon slot="start" icon={entry.icon} />
              <ion-label>{entry.label}</ion-label>
            </ion-item>
          ))}
        </ion-list>
      </ion-content>
    </ion-menu>
  );
}
