// Start-up, in order: bind the toolkit (Material look on every platform), hand the
// background audio settings over (on the web they are only recorded, for the player made
// later: nothing is waited for), then draw the app. No player exists until the home
// screen subscribes to it.
import { initialize } from '@ionic/core/components';
import { createRoot } from 'react-dom/client';
import { backgroundAudioSettings } from '../playback/AudioPlayerService';
import { initBackgroundAudio } from '../playback/backgroundAudio';
import { registerServiceWorker } from '../platform/serviceWorker';
import { defineLaterElements, defineStartupElements } from '../screens/ionicElements';
import { startBackButton } from '../screens/backButton';
import { MyApp } from './MyApp';
import { obtainPreferences } from '../core/preferences';

/** The toolkit's set-up for its custom-element build: it hides elements awaiting hydration unless told "ion-ce". */
function setupToolkit(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineStartupElements();
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function main(): Promise<void> {
  // Opening the store fetches its web layer; started first, it arrives while the first frame is drawn.
  const store = obtainPreferences().catch(() => undefined);
  setupToolkit();
  startBackButton();
  await initBackgroundAudio(backgroundAudioSettings);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp />);
  // After the stored list is drawn, so neither delays the first screen.
  await store;
  await nextFrame();
  await defineLaterElements().catch(() => undefined);
  void registerServiceWorker();
}

void main();
