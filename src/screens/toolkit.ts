// The toolkit's set-up (Material look on every platform), run once before the first of its
// elements is registered. The first frame draws none of them: this module, and the toolkit's
// runtime with it, come with the first chunk that registers or draws one (the later
// elements, a dialog, another screen), which imports it ahead of the toolkit.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

// The toolkit hides elements awaiting hydration unless told "ion-ce" (its custom-element build).
document.documentElement.classList.add('ion-ce');
// Android's back button is handed out by the app from the start (backButton.ts), before any of
// the toolkit is loaded; the toolkit's overlays listen to the app's events.
initialize({ mode: 'md', hardwareBackButton: false });
// The app's root: the toolkit's keyboard-focus marks and its press effects for its own
// elements (the dialogs' buttons and entries).
defineApp();
