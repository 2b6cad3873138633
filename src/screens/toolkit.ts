// The toolkit's set-up (Material look on every platform), run once before the first of its
// elements is registered. The first frame draws none of them: this module, and the toolkit's
// runtime with it, come with the first chunk that registers or draws one (the later
// elements, a dialog, another screen), which imports it ahead of the toolkit.
import { initialize } from '@ionic/core/components';

// The toolkit hides elements awaiting hydration unless told "ion-ce" (its custom-element build).
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
