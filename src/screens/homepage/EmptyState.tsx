// What the home screen's body says while there is no station: what to do, and the ways
// to do it.
import type { HomeDialogs, HomeImports } from '../../core/MyHomePageState';
import { FIND_ENTRY_ATTRIBUTE, FIND_STATIONS_LABEL, openFindStationsFromEmptyList } from './findStationsEntry';

/**
 * The first two buttons act through home, while the third calls a function of findStationsEntry
 * and needs nothing from home.
 */
export function EmptyState({ home }: { home: HomeDialogs & HomeImports }) {
  // The third button's marker attribute is spread in because JSX cannot take an attribute name
  // from a constant. HomeDrawer puts the same attribute on its own entry, so both must keep using
  // FIND_ENTRY_ATTRIBUTE.
  return (
    <div className="tw-empty">
      <p className="tw-empty-title">No stations yet</p>
      <p className="tw-empty-text">Add one from the menu, or import a preset list</p>
      <div className="tw-empty-buttons">
        <button type="button" className="tw-empty-button" onClick={() => home.openDialog({ kind: 'addStation' })}>
          Add Station
        </button>
        <button type="button" className="tw-empty-button" onClick={() => void home._showGitHubImportPresetsMenu()}>
          Import Presets
        </button>
        <button type="button" className="tw-empty-button" {...{ [FIND_ENTRY_ATTRIBUTE]: '' }} onClick={openFindStationsFromEmptyList}>
          {FIND_STATIONS_LABEL}
        </button>
      </div>
    </div>
  );
}
