// Start-up, in order: hand the background audio settings over (on the web they are only
// recorded, for the player made later: nothing is waited for), then draw the app. No player
// exists until the home screen subscribes to it. The home screen is drawn with the app's own
// elements; the toolkit comes with the first dialog, screen or element that uses it.
import { createRoot } from 'react-dom/client';
import { backgroundAudioSettings } from '../playback/AudioPlayerService';
import { initBackgroundAudio } from '../playback/backgroundAudio';
import { registerServiceWorker } from '../platform/serviceWorker';
import { startBackButton } from '../screens/backButton';
import { fetchToolkitOnFirstInput } from '../screens/ionicElements';
import { loadStoredStations, MyApp } from './MyApp';
import { obtainPreferences } from '../core/preferences';
import { passed } from '../platform/debugChannel';

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
// The first idle moment after the frame that shows the first screen: drawn in one task, the
// screen leaves the browser idle before that frame, and what ran then would hold it back.
// Where there is no idle callback, that frame alone.
const afterFirstScreen = async () => {
  await nextFrame();
  if ('requestIdleCallback' in window) await new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 1000 }));
};

async function main(): Promise<void> {
  // Opening the store reads the whole stored list; started first, it runs while the page is set up.
  const store = obtainPreferences().catch(passed('start-up'));
  startBackButton();
  await initBackgroundAudio(backgroundAudioSettings);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // The first screen is drawn in a task of its own, not in the one that evaluated this
  // bundle: a task counts against responsiveness for what it runs beyond 50 ms, so two
  // shorter tasks block less than one long one (Lighthouse's total blocking time).
  await nextTask();
  // The stored list first, so its rows are drawn with the bars in the first frame. A store
  // that takes longer (a phone's, over the native bridge) holds the first frame back by one
  // frame at most: the bars are drawn then, and the rows when the list arrives.
  await Promise.race([loadStoredStations(), nextFrame()]);
  createRoot(root).render(<MyApp />);
  fetchToolkitOnFirstInput();
  // After the stored list is drawn, so it does not delay the first screen.
  await store;
  await afterFirstScreen();
  void registerServiceWorker();
}

void main();
