// Android's back button. The shell's App plugin tells the page with a "backbutton" event;
// the app hands it out as an "ionBackButton" event, the form the toolkit's overlays listen
// for: every listener may register a handler with a priority, and only the highest one
// runs. The toolkit closes an overlay that a tap beside it would close (100), the home
// screen's drawer closes itself (99). The app adds its own dialogs, even those a tap beside
// them does not close (DialogFrame), the reorder screen and Find Stations, and below all of
// them leaving the app, as Android does at the bottom of its back stack: the app goes to the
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

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/**
 * Hands each "backbutton" of `target` out as an "ionBackButton" event and runs the handler
 * registered with the highest priority (the later one of equals); that handler may pass the
 * press on to the next one. A press while a handler is still running is dropped, as a
 * second back during a dialog's closing would otherwise close what lies below it too.
 */
export function dispatchBackPresses(target: Document = document): () => void {
  let busy = false;
  const press = () => {
    if (busy) return;
    let handlers: { priority: number; handler: BackHandler }[] = [];
    const detail = { register: (priority: number, handler: BackHandler) => void handlers.push({ priority, handler }) };
    target.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    const runNext = () => {
      let chosen: (typeof handlers)[number] | undefined;
      for (const entry of handlers) if (chosen === undefined || entry.priority >= chosen.priority) chosen = entry;
      if (chosen === undefined) return;
      const { handler } = chosen;
      handlers = handlers.filter((entry) => entry !== chosen);
      busy = true;
      void Promise.resolve()
        .then(() => handler(runNext))
        .catch(passed('back button'))
        .finally(() => (busy = false));
    };
    runNext();
  };
  target.addEventListener('backbutton', press);
  return () => target.removeEventListener('backbutton', press);
}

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
  dispatchBackPresses();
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
