// The open dialog and the ones waiting behind it. A dialog the user opens goes above the
// open one, which comes back when it closes; a dialog nobody is waiting for (a catalogue
// that answered late) waits its turn, so a half-typed form is never replaced.
import type { PresetEntry } from '../exchange/webPresets';

export type DialogRequest =
  | { kind: 'stationOptions'; index: number }
  | { kind: 'addStation' }
  | { kind: 'editStation'; index: number }
  | { kind: 'importOptions' }
  | { kind: 'importPresets'; entries: PresetEntry[] }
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

  close(): void {
    this.redraw(() => {
      this.open = this.waiting.shift() ?? null;
    });
  }
}
