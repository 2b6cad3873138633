// Where the keyboard focus goes once a station's row is removed: to the options button of
// the row that took its place (the next station), else of the row before it, else, the list
// being empty, to the drawer's menu button. The focus was on the removed row's options
// button, and would otherwise drop to the page's body.
import { focusControl, focusIsLost, MENU_BUTTON_SELECTOR } from '../common/focus';

const rowIndex = (row: HTMLElement) => Number(row.dataset.index);

export function focusAfterRemoval(index: number): void {
  if (!focusIsLost()) return;
  const rows = [...document.querySelectorAll<HTMLElement>('.tw-station-list [role=listitem][data-index]')];
  const next = rows.filter((row) => rowIndex(row) >= index).sort((a, b) => rowIndex(a) - rowIndex(b))[0];
  const previous = rows.filter((row) => rowIndex(row) < index).sort((a, b) => rowIndex(b) - rowIndex(a))[0];
  const row = next ?? previous;
  focusControl(row ? row.querySelector<HTMLElement>('.tw-options') : document.querySelector<HTMLElement>(MENU_BUTTON_SELECTOR));
}
