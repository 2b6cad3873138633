// The drawer of the home screen. Choosing an entry leaves the drawer open: a dialog
// opens above it, and closing the dialog returns to the drawer.
import { add, copy, helpCircle, informationCircle, moon, swapVertical, time } from 'ionicons/icons';
import { appVersion } from '../core/identifiers';
import { helpPlaylistUrl } from '../core/settings';
import type { MyHomePageState } from '../core/MyHomePageState';

export const drawerHeaderText = `Tunewell \n(v${appVersion}-beta)`;

interface DrawerProps {
  home: MyHomePageState;
  contentId: string;
  disabled: boolean;
}

interface Entry {
  icon: string;
  label: string;
  choose(): void;
}

export function HomeDrawer({ home, contentId, disabled }: DrawerProps) {
  const entries: Entry[] = [
    { icon: add, label: 'Add Station', choose: () => home.openDialog({ kind: 'addStation' }) },
    { icon: swapVertical, label: 'Import Stations', choose: () => home.openDialog({ kind: 'importOptions' }) },
    { icon: copy, label: 'Export Stations', choose: () => void home.exportStationsToClipboard() },
    { icon: helpCircle, label: 'Help', choose: () => void home.deps.launcher.open(helpPlaylistUrl).catch(() => undefined) },
    { icon: informationCircle, label: 'About', choose: () => home.openDialog({ kind: 'about' }) },
  ];
  // Below a divider, so the entries above keep their places.
  const minutes = home.sleepTimer.minutesLeft();
  const listening: Entry[] = [
    {
      icon: moon,
      label: minutes === null ? 'Sleep Timer' : `Sleep Timer · ${minutes} min`,
      choose: () => home.openDialog({ kind: 'sleepTimer' }),
    },
    { icon: time, label: 'Recent Songs', choose: () => home.openDialog({ kind: 'recentSongs' }) },
  ];
  return (
    <ion-menu content-id={contentId} type="overlay" className="tw-drawer" disabled={disabled}>
      <ion-header className="ion-no-border">
        <div className="tw-drawer-header">{drawerHeaderText}</div>
      </ion-header>
      <ion-content>
        <ion-list lines="none">
          {entries.map((entry) => (
            <ion-item key={entry.label} button detail={false} onClick={entry.choose}>
              <ion-icon slot="start" icon={entry.icon} aria-hidden="true" />
              <ion-label>{entry.label}</ion-label>
            </ion-item>
          ))}
        </ion-list>
        <div className="tw-drawer-divider" role="separator" />
        <ion-list lines="none">
          {listening.map((entry, position) => (
            <ion-item key={position} button detail={false} onClick={entry.choose}>
              <ion-icon slot="start" icon={entry.icon} aria-hidden="true" />
              <ion-label>{entry.label}</ion-label>
            </ion-item>
          ))}
        </ion-list>
      </ion-content>
    </ion-menu>
  );
}
