// The only toolkit element the home screen draws, registered the first time it shows: the
// message bar (the first message). The rest of the home screen is the app's own markup, so a
// start that shows no message fetches none of the toolkit.
import './toolkit';
import { toastController } from '@ionic/core/components';

/** The message bar's controller, its element registered with the first message. */
export async function messageBar(): Promise<typeof toastController> {
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  return toastController;
}
