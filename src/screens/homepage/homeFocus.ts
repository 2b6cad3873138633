// Where the home screen puts the keyboard focus when the control holding it goes: the Stop
// control once playback has ended (back to the station row that started it), and the
// reorder action once the reorder screen is closed.
import { useCallback, useEffect, useRef } from 'react';
import type { PlaybackControl } from '../../core/stationPlayback';
import { focusControl, focusIsLost, MENU_BUTTON_SELECTOR } from '../common/focus';

/** The element `root` finds by `selector`, or null. */
const find = (root: string, selector: string) => document.getElementById(root)?.querySelector<HTMLElement>(selector) ?? null;

/**
 * Notes the row button a station was started from (the focused element, when it is a row's);
 * when the floating control is gone while it held the focus, the focus goes back to that row,
 * or to the menu button when the row is no longer drawn.
 */
export function useFocusAfterPlayback(control: PlaybackControl, pageId: string): () => void {
  const startedFrom = useRef<HTMLElement | null>(null);
  const shown = useRef(control);
  useEffect(() => {
    const wasShown = shown.current !== 'none';
    shown.current = control;
    if (!wasShown || control !== 'none' || !focusIsLost()) return;
    const row = startedFrom.current;
    focusControl(row?.isConnected ? row : find(pageId, MENU_BUTTON_SELECTOR));
  }, [control, pageId]);
  return useCallback(() => {
    const active = document.activeElement;
    startedFrom.current = active instanceof HTMLElement && active.closest('.tw-station-list') ? active : null;
  }, []);
}

/**
 * Coming back from the screen that covered this one, the focus goes to the control that
 * opened it: `selectors` names it by screen; a function finds it (or opens what holds it).
 */
export function useFocusOnReturn(
  coveredBy: string,
  pageId: string,
  selectors: Readonly<Record<string, string | (() => void)>>,
): void {
  const wasCoveredBy = useRef(coveredBy);
  useEffect(() => {
    const previous = wasCoveredBy.current;
    wasCoveredBy.current = coveredBy;
    if (previous === 'home' || coveredBy !== 'home') return;
    const target = selectors[previous];
    if (typeof target === 'function') target();
    else if (target !== undefined) focusControl(find(pageId, target));
  }, [coveredBy, pageId, selectors]);
}
