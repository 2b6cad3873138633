// The app's screens, kept in the page's history: the home screen at "/", and the reorder
// screen at "/order" or Find Stations at "/find" on top of it. Android's back button (with
// no listener of the app's own) and the browser's back step both go back in that history,
// which closes the screen on top.
import { useSyncExternalStore } from 'react';

export type Screen = 'home' | 'order' | 'find';

export const ORDER_PATH = '/order';
export const FIND_PATH = '/find';
const HOME_PATH = '/';

const paths: Record<Exclude<Screen, 'home'>, string> = { order: ORDER_PATH, find: FIND_PATH };

// Marks the history entry pushed from the home screen, so closing it can step back to home;
// an "/order" opened directly (a reload) has no home entry behind it.
const FROM_HOME = 'tunewell-from-home';

const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) window.addEventListener('popstate', notify);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('popstate', notify);
  };
}

export function currentScreen(): Screen {
  const path = window.location.pathname;
  if (path === ORDER_PATH) return 'order';
  return path === FIND_PATH ? 'find' : 'home';
}

/** The screen on top now, redrawn on every move through the history. */
export function useScreen(): Screen {
  return useSyncExternalStore(subscribe, currentScreen);
}

function openScreen(screen: Exclude<Screen, 'home'>): void {
  if (currentScreen() !== 'home') return;
  window.history.pushState(FROM_HOME, '', paths[screen]);
  notify();
}

function closeScreen(screen: Exclude<Screen, 'home'>): void {
  if (currentScreen() !== screen) return;
  if (window.history.state === FROM_HOME) {
    window.history.back();
    return;
  }
  window.history.replaceState(null, '', HOME_PATH);
  notify();
}

export const openOrderScreen = (): void => openScreen('order');
export const closeOrderScreen = (): void => closeScreen('order');
export const openFindScreen = (): void => openScreen('find');
export const closeFindScreen = (): void => closeScreen('find');
