// The home screen, drawn from MyHomePageState: top bar with the reorder action, the
// station list under pull-to-refresh, the drawer of commands, the bottom bar with the
// two now-playing lines and the floating Stop/Resume control docked at its end.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
  type RefresherEventDetail,
} from '@ionic/react';
import { filter, play, stop } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { MyHomePageState } from '../core/MyHomePageState';
import { stations, type StationRecord } from '../core/stations';
import { DialogHost } from './DialogHost';
import { HomeDrawer } from './HomeDrawer';
import { MessageBar } from './MessageBar';
import { MarqueeText } from './marquee';
import { StationList } from './station_list/StationList';
import { thinRefresherArc } from './refresher';
import './homepage.css';

const CONTENT_ID = 'home-content';
const FOOTER_ID = 'home-footer';

export interface MyHomePageProps {
  home: MyHomePageState;
  title: string;
}

const started = new WeakSet<MyHomePageState>();

function PlaybackControl({ home }: { home: MyHomePageState }) {
  if (home.playbackControl === 'none') return null;
  const stopping = home.playbackControl === 'stop';
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" className="tw-docked-fab">
      <IonFabButton
        size="small"
        className={stopping ? 'tw-stop' : 'tw-resume'}
        aria-label={stopping ? 'Stop' : 'Resume'}
        data-control={home.playbackControl}
        onClick={() => void (stopping ? home.player.stop() : home.player.play())}
      >
        <IonIcon icon={stopping ? stop : play} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

function BottomBar({ home }: { home: MyHomePageState }) {
  return (
    <IonFooter id={FOOTER_ID} className="tw-footer">
      <div className="tw-bottom-bar">
        <MarqueeText className="tw-now-title" {...home.nowPlayingTitleScroll} />
        <MarqueeText className="tw-now-station" {...home.nowPlayingStationScroll} />
      </div>
    </IonFooter>
  );
}

export function MyHomePage({ home, title }: MyHomePageProps) {
  // Each state update is drawn before the next one is applied: stopping a stream reports
  // "paused" and "idle" in one go, and the Resume control of the first must still be drawn.
  useSyncExternalStore(
    useCallback((listener: () => void) => home.subscribe(() => flushSync(listener)), [home]),
    () => home.getVersion(),
  );
  useEffect(() => {
    if (started.has(home)) return;
    started.add(home);
    home.initState();
  }, [home]);

  const router = useIonRouter();
  const reordering = useRef(false);
  useIonViewWillEnter(() => {
    if (!reordering.current) return;
    reordering.current = false;
    home.loadCustomStations().catch(() => undefined);
  }, [home]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    home
      .loadCustomStations()
      .catch(() => undefined)
      .finally(() => event.detail.complete());
  };
  const playRecord = useCallback((record: StationRecord) => void home.playStation(record), [home]);
  const openOptions = useCallback((index: number) => home.openDialog({ kind: 'stationOptions', index }), [home]);

  return (
    <>
      <HomeDrawer home={home} contentId={CONTENT_ID} />
      <IonPage id={CONTENT_ID}>
        <IonHeader>
          <IonToolbar className="tw-top-bar">
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
            <IonTitle className="tw-top-title">{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton
                aria-label="Change Station Order"
                onClick={() => {
                  reordering.current = true;
                  router.push('/order');
                }}
              >
                <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="tw-home-content">
          <IonRefresher slot="fixed" className="tw-refresher" onIonRefresh={refresh} onIonStart={thinRefresherArc}>
            <IonRefresherContent role="progressbar" aria-label="Refresh Station List" />
          </IonRefresher>
          <StationList stations={stations} onPlay={playRecord} onOptions={openOptions} />
          <PlaybackControl home={home} />
        </IonContent>
        <BottomBar home={home} />
        <MessageBar message={home.message} anchor={FOOTER_ID} />
      </IonPage>
      <DialogHost home={home} />
    </>
  );
}
