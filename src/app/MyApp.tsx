// The root of the app: dark Material look, the home screen, and the reorder screen or Find
// Stations (each its own chunk) on top of it while the history says "/order" or "/find". The home screen stays drawn
// underneath, so coming back keeps its scroll position and its running marquees.
import '@ionic/react/css/core.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { MyHomePage } from '../screens/homepage/homepage';
import { useScreen } from '../screens/navigation';
import { appTheme, themeStyle } from '../screens/theme/theme';
import { createPlayer } from '../playback/backgroundAudio';
import { EnginePreloader } from '../playback/enginePreload';
import { capacitorClipboard } from '../platform/clipboard';
import { fetchHttpGet } from '../platform/http';
import { capacitorLauncher } from '../platform/launcher';
import { PRODUCT_NAME } from '../core/identifiers';
import { systemClock } from '../core/clock';
import { MyHomePageState } from '../core/MyHomePageState';
import { stationLink, type StationRecord } from '../core/stations';
import { obtainPreferences } from '../core/preferences';
import { passed } from '../platform/debugChannel';

let homeState: MyHomePageState | undefined;

/** The one home state of the process, made when the home screen is first drawn. */
function theHomeState(): MyHomePageState {
  homeState ??= new MyHomePageState({
    createPlayer,
    preferences: obtainPreferences,
    clipboard: capacitorClipboard,
    launcher: capacitorLauncher,
    httpGet: fetchHttpGet,
    log: (line) => console.log(line),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    clock: systemClock,
  });
  return homeState;
}

/** Reads the stored list ahead of the first frame (at once on the web); settles once it is loaded. */
export function loadStoredStations(): Promise<void> {
  return theHomeState().loadStoredList();
}

const OrderScreen = lazy(() => import('../screens/order_customiser/OrderScreen'));
const FindStations = lazy(() => import('./FindStationsWiring'));

/** Closing the reorder screen reloads the list from storage, whether or not anything moved. */
function useReloadAfterReorder(home: MyHomePageState, reordering: boolean): void {
  const wasReordering = useRef(reordering);
  useEffect(() => {
    if (wasReordering.current && !reordering) home.loadCustomStations().catch(passed('stations'));
    wasReordering.current = reordering;
  }, [home, reordering]);
}

/**
 * An HLS or DASH station in the list gets its player code while the browser is idle, before
 * the tap. The links are read once for each new list, while the browser is idle: a list of
 * 50,000 stations takes a tenth of a second to read, which neither the first rows, a message
 * nor the import that brought the list should wait for.
 */
function usePreloadedEngines(home: MyHomePageState): void {
  useEffect(() => {
    const preloader = new EnginePreloader<StationRecord>(stationLink);
    const preload = (): void => preloader.offer(home.stations);
    preload();
    const unsubscribe = home.subscribe(preload);
    return () => {
      preloader.stop();
      unsubscribe();
    };
  }, [home]);
}

export function MyApp() {
  const home = theHomeState();
  const screen = useScreen();
  const reordering = screen === 'order';
  useReloadAfterReorder(home, reordering);
  usePreloadedEngines(home);
  return (
    <ion-app className="ion-page" style={themeStyle(appTheme)}>
      <MyHomePage home={home} title={PRODUCT_NAME} coveredBy={screen} />
      {reordering && (
        <Suspense fallback={null}>
          <OrderScreen home={home} />
        </Suspense>
      )}
      {screen === 'find' && (
        <Suspense fallback={null}>
          <FindStations home={home} />
        </Suspense>
      )}
    </ion-app>
  );
}
