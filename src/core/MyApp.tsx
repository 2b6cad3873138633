// The root of the app: dark Material look, the home screen at "/" and the reorder
// screen at "/order" (its own chunk). The router's stack lets Android's back button
// close the reorder screen.
import '@ionic/react/css/core.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { MyHomePage } from '../screens/homepage';
import { appTheme, themeStyle } from '../screens/theme';
import { createPlayer } from '../playback/backgroundAudio';
import { capacitorClipboard } from '../platform/clipboard';
import { fetchHttpGet } from '../platform/http';
import { capacitorLauncher } from '../platform/launcher';
import { MyHomePageState } from './MyHomePageState';
import { obtainPreferences } from './preferences';

export const appTitle = 'Tunewell';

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
  });
  return homeState;
}

const ChangeOrder = lazy(() => import('../screens/order_customiser/ChangeOrder'));

export function MyApp() {
  return (
    <IonApp style={themeStyle(appTheme)}>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<MyHomePage home={theHomeState()} title={appTitle} />} />
          <Route
            path="/order"
            element={
              <Suspense fallback={null}>
                <ChangeOrder />
              </Suspense>
            }
          />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
