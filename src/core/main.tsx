// Start-up, in order: bind the toolkit (Material look on every platform), set up the
// background audio service and wait for it, then draw the app. No player exists until
// the home screen subscribes to it.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { backgroundAudioSettings } from '../playback/AudioPlayerService';
import { initBackgroundAudio } from '../playback/backgroundAudio';
import { registerServiceWorker } from '../platform/serviceWorker';
import { MyApp } from './MyApp';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await initBackgroundAudio(backgroundAudioSettings);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp />);
  // After the first render, so caching the shell never delays the first screen.
  void registerServiceWorker();
}

void main();
