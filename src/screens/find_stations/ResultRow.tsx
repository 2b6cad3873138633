// One result of Find Stations, in the station rows' look: the logo, the name on its
// marquee, a second line with country, codec, bitrate and first tags, and the add button.
// The row plays through its own button, as a home row does.
import { memo, useId } from 'react';
import type { DirectoryStation } from '../../exchange/directory/directoryStations';
import { stationDetails } from '../../exchange/directory/directoryStations';
import type { StationRecord } from '../../core/stations';
import { StationLogo } from '../station_list/StationLogo';
import { StationName } from '../station_list/StationName';

export const RESULT_HEIGHT = 73;

export type AddState = 'add' | 'added' | 'listed';

const addTexts: Record<Exclude<AddState, 'add'>, string> = { added: 'Added', listed: 'In My Stations' };

interface ResultRowProps {
  station: DirectoryStation;
  /** What the logo and the name are drawn from (a logo-less station gets the default logo). */
  shown: StationRecord;
  position: number;
  addState: AddState;
  onPlay(station: DirectoryStation): void;
  onAdd(station: DirectoryStation): void;
}

export const ResultRow = memo(function ResultRow({ station, shown, position, addState, onPlay, onAdd }: ResultRowProps) {
  const detailsId = useId();
  const nameId = useId();
  const details = stationDetails(station);
  return (
    <div className="tw-row tw-find-row" role="listitem" style={{ top: position * RESULT_HEIGHT }}>
      <div className="tw-tile tw-find-tile" onClick={() => onPlay(station)}>
        <button type="button" id={nameId} className="tw-tile-play" aria-label={station.name} aria-describedby={detailsId}>
          <div className="tw-tile-leading">
            <StationLogo record={shown} />
          </div>
          <div className="tw-find-texts">
            <StationName record={shown} className="tw-tile-title" />
          </div>
        </button>
        {/* Under the name, but outside its button: the button is named by the name alone. */}
        <span className="tw-find-details" id={detailsId}>
          {details}
        </span>
        <button
          type="button"
          className={`tw-find-add tw-find-${addState}`}
          // Stays focusable once used, so the focus does not fall back to the page.
          aria-disabled={addState !== 'add'}
          aria-describedby={addState === 'add' ? undefined : nameId}
          onClick={(event) => {
            event.stopPropagation();
            if (addState === 'add') onAdd(station);
          }}
        >
          {/* Read as "Add NAME to My Stations", shown as "Add to My Stations". */}
          {addState === 'add' ? (
            <>
              Add<span className="tw-visually-hidden"> {station.name}</span> to My Stations
            </>
          ) : (
            addTexts[addState]
          )}
        </button>
      </div>
      <div className="tw-divider" />
    </div>
  );
});
