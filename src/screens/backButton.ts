// Android's back button. In the Android shell the toolkit takes the system back and hands
// it out as its "ionBackButton" event: every listener may register a handler with a
// priority, and only the highest one runs. The toolkit itself closes an overlay that a tap
// beside it would close (100) and an open drawer (99). The app adds its own dialogs, even
// those a tap beside them does not close (DialogFrame), the reorder screen and Find
// Stations, and below all of them leaving the app, as Android does at the bottom of its
// back stack: the app goes to the
// background and the radio plays on (finishing the activity would end the WebView, and the
// stream with it). The web build never gets the event: there the browser's back step moves
// through the page's history.
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { closeFindScreen, closeOrderScreen, currentScreen } from './navigation';
import { passed } from '../platform/debugChannel';

/** Above the toolkit's own overlays, so a dialog it would not close still closes. */
export const DIALOG_BACK_PRIORITY = 101;
/** Below the drawer (99) and the toolkit's overlays (100). */
const SCREEN_BACK_PRIORITY = 10;
const LEAVE_APP_BACK_PRIORITY = -1;

export function onBackButton(listener: (event: BackButtonEvent) => void): () => void {
  const handle = (event: Event) => listener(event as BackButtonEvent);
  document.addEventListener('ionBackButton', handle);
  return () => document.removeEventListener('ionBackButton', handle);
}

async function leaveApp(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.minimizeApp();
}

export function startBackButton(): void {
  onBackButton((event) => {
    const screen = currentScreen();
    if (screen === 'order') event.detail.register(SCREEN_BACK_PRIORITY, closeOrderScreen);
    if (screen === 'find') event.detail.register(SCREEN_BACK_PRIORITY, closeFindScreen);
    event.detail.register(LEAVE_APP_BACK_PRIORITY, () => leaveApp().catch(passed('back button')));
  });
  // The shell hands the system back to the page only while the page listens for it;
  // without a listener it would step back through the WebView's history on its own.
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined)).catch(passed('back button'));
  }
}
