// Start-up, in order: bind the toolkit (Material look on every platform), set up the
// background audio service and wait for it, then draw the app. No player exists until
// the home screen subscribes to it.
import { initialize } from '@ionic/core/components';
import { createRoot } from 'react-dom/client';
import { backgroundAudioSettings } from '../playback/AudioPlayerService';
import { initBackgroundAudio } from '../playback/backgroundAudio';
import { registerServiceWorker } from '../platform/serviceWorker';
import { defineStartupElements } from '../screens/ionicElements';
import { MyApp } from './MyApp';

/** The toolkit's set-up for its custom-element build: it hides elements awaiting hydration unless told "ion-ce". */
function setupToolkit(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineStartupElements();
}

async function main(): Promise<void> {
  setupToolkit();
  await initBackgroundAudio(backgroundAudioSettings);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp />);
  // After the first render, so caching the shell never delays the first screen.
  void registerServiceWorker();
}

void main();
