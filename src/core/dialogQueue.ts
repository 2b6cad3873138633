// The open dialog and the ones waiting behind it. A dialog the user opens goes above the
// open one, which comes back when it closes; a dialog nobody is waiting for (a catalogue
// that answered late) waits its turn, so a half-typed form is never replaced.
import type { FoundStations } from '../exchange/fileExchange';
import type { PresetEntry } from '../exchange/webPresets';

export type DialogRequest =
  | { kind: 'stationOptions'; index: number }
  | { kind: 'addStation' }
  | { kind: 'editStation'; index: number }
  | { kind: 'importOptions' }
  | { kind: 'importPresets'; entries: PresetEntry[] }
  | { kind: 'stationFile'; found: FoundStations }
  | { kind: 'saveStations' }
  | { kind: 'about' }
  | { kind: 'sleepTimer' }
  | { kind: 'recentSongs' };

export class DialogQueue {
  open: DialogRequest | null = null;
  private readonly waiting: DialogRequest[] = [];

  /** `redraw` applies a change and redraws the screens that show it. */
  constructor(private readonly redraw: (change: () => void) => void) {}

  /** Opens above whatever is open: the dialog it covers comes back when this one closes. */
  openAbove(request: DialogRequest): void {
    this.redraw(() => {
      if (this.open !== null) this.waiting.unshift(this.open);
      this.open = request;
    });
  }

  /** Opens at once when nothing is open, else once every dialog now open or waiting has closed. */
  openWhenFree(request: DialogRequest): void {
    if (this.open === null) this.openAbove(request);
    else this.waiting.push(request);
  }

  /**
   * The station list was replaced by another one (another window's write, an import): a
   * dialog about one station follows it to its new place, or names none (-1) once it is
   * gone, so it never acts on whichever station took its old place. Runs inside the
   * redraw that replaces the list.
   */
  followStations(positionOf: (index: number) => number): void {
    const follow = (request: DialogRequest): DialogRequest => {
      if (!('index' in request)) return request;
      const index = positionOf(request.index);
      return index === request.index ? request : { ...request, index };
    };
    if (this.open !== null) this.open = follow(this.open);
    this.waiting.splice(0, this.waiting.length, ...this.waiting.map(follow));
  }

  close(): void {
    this.redraw(() => {
      this.open = this.waiting.shift() ?? null;
    });
  }
}
