// The home screen's elements that only come into use after the first frame (see
// defineLaterElements), each group in a chunk of its own.
import './toolkit';
import { toastController } from '@ionic/core/components';

interface ElementModule {
  defineCustomElement(): void;
}

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * The groups in the order they are registered: the drawer first (the app's root, which starts
 * the toolkit's focus, tap and back-button handling, the content host and header the drawer
 * is drawn in, the drawer's entries, the drawer, its button, since that is the first control
 * that shows), then the top bar's buttons. The home screen's list and its pull-to-refresh are
 * the app's own. The icon element comes with the toolkit's elements that draw one (the menu
 * button); the app's own icons are plain elements. The floating control and the message bar
 * are registered when first shown (floatingControlElements, messageBar): most starts show
 * neither before the user plays something.
 */
const groups: (() => Promise<ElementModule>)[][] = [
  [() => import('@ionic/core/components/ion-app.js')],
  [() => import('@ionic/core/components/ion-content.js'), () => import('@ionic/core/components/ion-header.js')],
  [
    () => import('@ionic/core/components/ion-item.js'),
    () => import('@ionic/core/components/ion-label.js'),
    () => import('@ionic/core/components/ion-list.js'),
  ],
  [() => import('@ionic/core/components/ion-menu.js')],
  [() => import('@ionic/core/components/ion-buttons.js'), () => import('@ionic/core/components/ion-menu-button.js')],
  [() => import('@ionic/core/components/ion-button.js')],
];

/**
 * A few elements a task: registering one upgrades every instance on the page (twenty station
 * rows' icons, say), and all of them in one go would hold a phone's main thread past a tap.
 * Each group's code is evaluated in a task of its own too, before the task that registers it:
 * evaluating all of it at once was one task of 170–320 ms on Lighthouse's slowed-down phone.
 */
export async function defineLaterElements(): Promise<void> {
  for (const group of groups) {
    const modules = await Promise.all(group.map((load) => load()));
    await nextTask();
    for (const module of modules) module.defineCustomElement();
    await nextTask();
  }
}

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
