// The app's two screens, kept in the page's history: the home screen at "/" and the
// reorder screen at "/order" on top of it. Android's back button (with no listener of the
// app's own) and the browser's back step both go back in that history, which closes the
// reorder screen.
import { useSyncExternalStore } from 'react';

export type Screen = 'home' | 'order';

export const ORDER_PATH = '/order';
const HOME_PATH = '/';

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
  return window.location.pathname === ORDER_PATH ? 'order' : 'home';
}

/** The screen on top now, redrawn on every move through the history. */
export function useScreen(): Screen {
  return useSyncExternalStore(subscribe, currentScreen);
}

export function openOrderScreen(): void {
  if (currentScreen() === 'order') return;
  window.history.pushState(FROM_HOME, '', ORDER_PATH);
  notify();
}

export function closeOrderScreen(): void {
  if (currentScreen() !== 'order') return;
  if (window.history.state === FROM_HOME) {
    window.history.back();
    return;
  }
  window.history.replaceState(null, '', HOME_PATH);
  notify();
}
