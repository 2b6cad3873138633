// The home screen's elements that only come into use after the first frame (see
// defineLaterElements), each group in a chunk of its own.
import './toolkit';
import { toastController } from '@ionic/core/components';

interface ElementModule {
  defineCustomElement(): void;
}

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * The groups in the order they are registered: the content host the list scrolls in, then
 * the refresher. The home screen's list scrolls in a box of its own inside its content host,
 * so registering the host moves nothing. The floating control and the message bar are
 * registered when first shown (floatingControlElements, messageBar): most starts show neither
 * before the user plays something.
 */
const groups: (() => Promise<ElementModule>)[][] = [
  [() => import('@ionic/core/components/ion-content.js')],
  [
    () => import('@ionic/core/components/ion-refresher.js'),
    () => import('@ionic/core/components/ion-refresher-content.js'),
  ],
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
