import { describe, expect, it } from 'vitest';
import { DialogQueue, type DialogRequest } from './dialogQueue';

const picker: DialogRequest = { kind: 'importPresets', entries: [{ name: 'Late', description: '', url: null }] };

function queue() {
  let redraws = 0;
  const dialogs = new DialogQueue((change) => {
    change();
    redraws++;
  });
  return { dialogs, redraws: () => redraws };
}

describe('the open dialog', () => {
  it('keeps an open form when a late picker arrives; the picker opens once the form closes', () => {
    const { dialogs } = queue();
    dialogs.openAbove({ kind: 'addStation' });
    dialogs.openWhenFree(picker);
    expect(dialogs.open).toEqual({ kind: 'addStation' });
    dialogs.close();
    expect(dialogs.open).toBe(picker);
    dialogs.close();
    expect(dialogs.open).toBeNull();
  });

  it('opens a late picker at once when nothing is open', () => {
    const { dialogs, redraws } = queue();
    dialogs.openWhenFree(picker);
    expect(dialogs.open).toBe(picker);
    expect(redraws()).toBe(1);
  });

  it('lets Station Options lead to Edit Station before a waiting picker', () => {
    const { dialogs } = queue();
    dialogs.openAbove({ kind: 'stationOptions', index: 0 });
    dialogs.openWhenFree(picker);
    // "Edit Station" closes Station Options, then opens Edit Station in the same turn.
    dialogs.close();
    dialogs.openAbove({ kind: 'editStation', index: 0 });
    expect(dialogs.open).toEqual({ kind: 'editStation', index: 0 });
    dialogs.close();
    expect(dialogs.open).toBe(picker);
  });
});

describe('the dialogs about one station, once the list is replaced', () => {
  it('follow their stations, the open one and the waiting ones, and leave the others as they were', () => {
    const { dialogs } = queue();
    const about: DialogRequest = { kind: 'about' };
    dialogs.openAbove({ kind: 'stationOptions', index: 0 });
    dialogs.openAbove({ kind: 'editStation', index: 0 });
    dialogs.openWhenFree(about);
    dialogs.followStations((index) => (index === 0 ? 4 : -1));
    expect(dialogs.open).toEqual({ kind: 'editStation', index: 4 });
    dialogs.close();
    expect(dialogs.open).toEqual({ kind: 'stationOptions', index: 4 });
    dialogs.close();
    expect(dialogs.open).toBe(about);
  });

  it('keeps the very request of a station that stayed in place, so no dialog is drawn anew', () => {
    const { dialogs } = queue();
    const options: DialogRequest = { kind: 'stationOptions', index: 2 };
    dialogs.openAbove(options);
    dialogs.followStations((index) => index);
    expect(dialogs.open).toBe(options);
  });
});
