// The only toolkit elements the home screen draws, each registered the first time it shows:
// the floating Stop/Resume control (a station tapped, or one left paused) and the message
// bar (the first message). The rest of the home screen is the app's own markup, so a start
// that shows neither fetches none of the toolkit.
import './toolkit';
import { toastController } from '@ionic/core/components';

/** The floating Stop/Resume control's elements. */
export async function defineFloatingControl(): Promise<void> {
  const modules = await Promise.all([import('@ionic/core/components/ion-fab.js'), import('@ionic/core/components/ion-fab-button.js')]);
  for (const module of modules) module.defineCustomElement();
}

/** The message bar's controller, its element registered with the first message. */
export async function messageBar(): Promise<typeof toastController> {
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  return toastController;
}
