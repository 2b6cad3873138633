// The owner of every change of the station list: each operation makes a new `stations`
// list (the records it did not change stay the same objects), then writes it through the
// preferences store. A refused write is told in the
// message bar, a stored text that could not be read is kept aside before anything
// replaces it, and another window's write is loaded before this window can write over it.
import { encodeJson } from '../platform/json';
import { nextTask } from '../platform/tasks';
import { keepingUnchanged, moveRecord, positionsIn, replaceRecordAt } from './listEdits';
import type { PreferencesStore } from './preferences';
import {
  UNREADABLE_KEPT_MESSAGE,
  UNREADABLE_KEY,
  keepUnreadableText,
  requireRoomFor,
  saveFailureMessage,
  storeStationText,
  unreadableCopies,
} from './stationWrites';
import { STATIONS_KEY, decodeStationList, encodeStations, type StationRecord } from './stations';
import type { MessageAction } from './userMessages';
import { letPass, passed } from '../platform/debugChannel';

export const REFRESH_REQUIRED_MESSAGE = 'Refresh Required to Show Changes';
/** The message bar's button with UNREADABLE_KEPT_MESSAGE: the kept copy onto the clipboard. */
export const UNREADABLE_EXPORT_ACTION = 'Export';

export interface StationListPorts {
  /** Opens the store; asked again for each operation, so a store that failed to open is tried again. */
  preferences(): Promise<PreferencesStore>;
  /** Applies a change (none: just redraws) and redraws the screens. */
  redraw(change?: () => void): void;
  showMessage(text: string, action?: MessageAction): void;
  /** The action offered with the message that a stored list could not be read. */
  exportUnreadable(): void;
  /** Told, inside the redraw that replaced the list, where each old position's station is now (-1: gone). */
  listReplaced(positionOf: (index: number) => number): void;
}

const ignore = (): void => {};

/** What an import replaced: the list in memory and the text stored under customStations (undefined: none). */
interface ListBefore {
  readonly list: readonly StationRecord[];
  readonly text: string | undefined;
}

/** The stored text; undefined when there is none or the store holds no text there (only a native store can). */
function storedTextIn(prefs: PreferencesStore): string | undefined {
  try {
    return prefs.get(STATIONS_KEY);
  } catch (error) { letPass('stations', error);
    return undefined;
  }
}

/** Whether a stored text reads as a list of stations. */
function readsAsList(text: string): boolean {
  try {
    decodeStationList(text);
    return true;
  } catch (error) { letPass('stations', error);
    return false;
  }
}

/** The stored records; none when nothing is stored or the text cannot be read (that text is kept aside instead). */
function readableStoredList(prefs: PreferencesStore): StationRecord[] {
  try {
    const text = prefs.get(STATIONS_KEY);
    return text === undefined ? [] : decodeStationList(text);
  } catch (error) { letPass('stations', error);
    return [];
  }
}

export class StationListKeeper {
  /** A stored list that could not be read was kept aside: the drawer offers to export it. */
  unreadableKept = false;
  /** False until the first load of the stored list has settled, so an empty list is not mistaken for none. */
  listLoaded = false;
  private watchedStore: PreferencesStore | null = null;
  /** The store whose list this window has read or replaced; before that, the list holds only what was added here. */
  private readStore: PreferencesStore | null = null;
  private list: readonly StationRecord[] = [];

  constructor(private readonly ports: StationListPorts) {}

  /** The station list in display order: a new array after every change, never changed in place. */
  get stations(): readonly StationRecord[] {
    return this.list;
  }

  /**
   * The load at start-up: a list that loaded has been drawn by the load; only an empty one
   * needs a redraw. A stored text that cannot be read would look like an empty list: it is
   * said, once, with the way to export it. Settles (never rejects) once the list is loaded.
   */
  loadFirst(): Promise<void> {
    return this.loadCustomStations()
      .catch(() => this.tellUnreadableAtStart())
      .catch(passed('stations'))
      .finally(() => {
        this.listLoaded = true;
        if (this.list.length === 0) this.ports.redraw();
      });
  }

  /** Rejects when the stored text is not a JSON array of objects; `stations` then stays as it was. */
  async loadCustomStations(): Promise<void> {
    const prefs = await this.ports.preferences();
    this.readStore = prefs;
    this.watchOtherWindows(prefs);
    this.noteUnreadableCopies(prefs);
    const text = prefs.get(STATIONS_KEY);
    if (text === undefined) return;
    this.replaceList(decodeStationList(text));
  }

  /**
   * Writes the list and waits for the device. A refused write is told in the message bar
   * and rejects; the list keeps the change in memory. Nothing is read back: the store's
   * copy now holds exactly the text of the list on screen, so a reload would draw the
   * same stations again (as new objects, each row drawn anew).
   */
  async saveCustomStations(): Promise<void> {
    await this.writeStationsTellingFailure();
  }

  /** An index outside the list removes nothing (splice(-1, 1) would drop the last station). */
  removeStation(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.list.length) return;
    this.changeAndSave((list) => list.splice(index, 1));
  }

  /** Appends a record; the one redraw shows the list as it is being stored. */
  addStation(record: StationRecord): void {
    this.changeAndSave((list) => list.push(record));
  }

  /** Puts `record` back at `index` (clamped to the list), exactly as given, then stores the list. */
  insertStation(index: number, record: StationRecord): void {
    const length = this.list.length;
    const at = Number.isInteger(index) ? Math.min(Math.max(index, 0), length) : length;
    this.changeAndSave((list) => list.splice(at, 0, record));
  }

  /**
   * Replaces the record at `index` in memory only, without a redraw (the edit dialog's
   * "done"); false when `index` no longer names a record.
   */
  replaceStationInMemory(index: number, record: StationRecord): boolean {
    const next = [...this.list];
    if (!replaceRecordAt(next, index, record)) return false;
    this.list = next;
    return true;
  }

  /**
   * The edit dialog's "Save": replaces the record, writes the list without reloading it
   * (nobody waits for the device) and asks for a refresh. Resolves false, changing nothing,
   * when `index` no longer names a record; rejects when the store cannot be opened.
   */
  async saveStationEdit(index: number, record: StationRecord): Promise<boolean> {
    if (!this.replaceStationInMemory(index, record)) return false;
    const prefs = await this.ports.preferences();
    this.writeStationsTellingFailure(prefs).catch(passed('stations'));
    this.ports.showMessage(REFRESH_REQUIRED_MESSAGE);
    return true;
  }

  /**
   * A drop of the reorder screen: moves the row and writes the list without waiting.
   * False, changing nothing, for a drop that names no row or gap.
   */
  moveStation(oldIndex: number, gap: number): boolean {
    const next = [...this.list];
    if (!moveRecord(next, oldIndex, gap)) return false;
    this.ports.redraw(() => (this.list = next));
    this.writeStationsTellingFailure().catch(passed('stations'));
    return true;
  }

  /**
   * The imports: `list` becomes the station list, then it is stored; rejects when the write
   * fails, and before any change when the list cannot fit in the storage. The imports tell
   * their own failure, so this one says nothing.
   */
  async replaceAllStations(list: StationRecord[]): Promise<() => Promise<void>> {
    const prefs = await this.ports.preferences();
    const before: ListBefore = { list: this.list, text: storedTextIn(prefs) };
    // The copy of a stored text that could not be read takes room too: it is made before the list is measured.
    await keepUnreadableText(prefs, () => this.onUnreadableKept());
    // A long list is encoded, measured against the storage, drawn and written in tasks of their own.
    const text = encodeStations(list);
    await nextTask();
    await requireRoomFor(prefs, text);
    await nextTask();
    this.readStore = prefs;
    this.replaceList(list);
    const shown = this.list;
    await nextTask();
    // The list drawn encodes as the one imported (equal records were kept, not changed): its text is reused.
    await this.writeStations(prefs, this.list === shown ? text : undefined);
    const imported = new Set(this.list);
    return () => this.putBack(before, imported);
  }

  /**
   * The Undo of an import: the list in memory as it was, and under customStations the very
   * text that was stored, byte for byte, even one that could not be read (its copy kept
   * aside stays too). Where nothing was stored, the list that was shown is stored.
   * A station added (or edited) since the import is not one of `imported`: it stays, after
   * the stations put back, and the list is then stored as it now is.
   */
  private async putBack(before: ListBefore, imported: ReadonlySet<StationRecord>): Promise<void> {
    const prefs = await this.ports.preferences();
    this.readStore = prefs;
    const later = this.list.filter((record) => !imported.has(record));
    const list = [...before.list, ...later];
    this.replaceList(list);
    const text = later.length === 0 ? (before.text ?? encodeStations(before.list)) : encodeStations(list);
    try {
      await prefs.set(STATIONS_KEY, text);
    } catch (error) {
      this.ports.showMessage(saveFailureMessage(error));
      throw error;
    }
  }

  /**
   * The stored text could not be read at start-up: a copy is kept aside (unless kept by
   * an earlier start), and the message offers to export it. A store that cannot be opened,
   * or a text that reads after all, says nothing here.
   */
  private async tellUnreadableAtStart(): Promise<void> {
    const prefs = await this.ports.preferences();
    const stored = storedTextIn(prefs);
    if (stored === undefined || readsAsList(stored)) return;
    await keepUnreadableText(prefs, ignore).catch(passed('stations'));
    if (unreadableCopies(prefs).at(-1) !== stored) return;
    this.ports.redraw(() => (this.unreadableKept = true));
    this.ports.showMessage(UNREADABLE_KEPT_MESSAGE, { label: UNREADABLE_EXPORT_ACTION, run: () => this.ports.exportUnreadable() });
  }

  /** The newest kept copy of an unreadable stored list; undefined when none is kept. */
  async newestUnreadableCopy(): Promise<string | undefined> {
    return unreadableCopies(await this.ports.preferences()).at(-1);
  }

  /** Applies `edit` to a copy of the list inside one redraw, then stores the new list. */
  private changeAndSave(edit: (list: StationRecord[]) => void): void {
    const next = [...this.list];
    edit(next);
    this.ports.redraw(() => (this.list = next));
    this.saveCustomStations().catch(passed('stations'));
  }

  /** A stored or imported list: records equal to one already held stay that object. */
  private replaceList(list: readonly StationRecord[]): void {
    const before = this.list;
    const next = keepingUnchanged(before, list, encodeJson);
    this.ports.redraw(() => {
      this.list = next;
      this.ports.listReplaced(positionsIn(before, next, encodeJson));
    });
  }

  /** Writes the list as it is when the store is open, under customStations, without reloading it. */
  private async writeStations(prefs?: PreferencesStore, text?: string): Promise<void> {
    const store = prefs ?? (await this.ports.preferences());
    const before = this.list;
    this.takeStoredListFirst(store);
    const current = this.list === before && text !== undefined ? text : encodeStations(this.list);
    await storeStationText(store, current, () => this.onUnreadableKept());
  }

  /** Each refused write is told once, naming a full storage apart from any other refusal. */
  private async writeStationsTellingFailure(prefs?: PreferencesStore): Promise<void> {
    try {
      await this.writeStations(prefs);
    } catch (error) {
      this.ports.showMessage(saveFailureMessage(error));
      throw error;
    }
  }

  /**
   * A store that could not be opened at start-up is tried again by the next write, and
   * the list on screen then holds only what was added since: the stations stored there
   * come first, so that write does not replace every one of them.
   */
  private takeStoredListFirst(prefs: PreferencesStore): void {
    if (this.readStore === prefs) return;
    this.readStore = prefs;
    this.watchOtherWindows(prefs);
    const stored = readableStoredList(prefs);
    if (stored.length > 0) this.replaceList([...stored, ...this.list]);
  }

  private onUnreadableKept(): void {
    this.unreadableKept = true;
    this.ports.showMessage(UNREADABLE_KEPT_MESSAGE, { label: UNREADABLE_EXPORT_ACTION, run: () => this.ports.exportUnreadable() });
  }

  /** Changes only when copies come or go, so a load redraws nothing more than before. */
  private noteUnreadableCopies(prefs: PreferencesStore): void {
    const kept = unreadableCopies(prefs).length > 0;
    if (kept !== this.unreadableKept) this.ports.redraw(() => (this.unreadableKept = kept));
  }

  /**
   * Another window's write of the list is loaded here at once, as a pull-to-refresh
   * would, so this window's next write starts from it instead of writing over it.
   */
  private watchOtherWindows(prefs: PreferencesStore): void {
    if (this.watchedStore === prefs) return;
    this.watchedStore = prefs;
    prefs.onOtherWindowChange((key) => {
      if (key === STATIONS_KEY) this.loadCustomStations().catch(passed('stations'));
      if (key === UNREADABLE_KEY) this.noteUnreadableCopies(prefs);
    });
  }
}
