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
