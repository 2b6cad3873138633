// The home screen's elements that only come into use after the first frame, in a chunk
// of their own (see defineLaterElements).
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

export { toastController } from '@ionic/core/components';

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * A few elements a task: registering one upgrades every instance on the page (twenty station
 * rows' icons, say), and all of them in one go would hold a phone's main thread past a tap.
 * The drawer first, since its button is the first control that shows.
 */
export async function defineLaterElements(): Promise<void> {
  for (const group of [
    [defineMenu, defineMenuButton, defineButton, defineItem, defineLabel, defineList],
    [defineIcon],
    [defineFab, defineFabButton],
    [defineRefresher, defineRefresherContent, defineToast],
  ]) {
    for (const define of group) define();
    await nextTask();
  }
}
