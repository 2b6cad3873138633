import { describe, expect, it } from 'vitest';
import { testHome } from '../../test/support/testHome';
import type { DialogRequest } from './MyHomePageState';

const picker: DialogRequest = { kind: 'importPresets', entries: [{ name: 'Late', description: '', url: null }] };

describe('the open dialog', () => {
  it('keeps an open form when a late picker arrives; the picker opens once the form closes', () => {
    const { home } = testHome();
    home.openDialog({ kind: 'addStation' });
    home.openDialogWhenFree(picker);
    expect(home.dialog).toEqual({ kind: 'addStation' });
    home.closeDialog();
    expect(home.dialog).toBe(picker);
    home.closeDialog();
    expect(home.dialog).toBeNull();
  });

  it('opens a late picker at once when nothing is open', () => {
    const { home } = testHome();
    home.openDialogWhenFree(picker);
    expect(home.dialog).toBe(picker);
  });

  it('lets Station Options lead to Edit Station before a waiting picker', () => {
    const { home } = testHome();
    home.openDialog({ kind: 'stationOptions', index: 0 });
    home.openDialogWhenFree(picker);
    // "Edit Station" closes Station Options, then opens Edit Station in the same turn.
    home.closeDialog();
    home.openDialog({ kind: 'editStation', index: 0 });
    expect(home.dialog).toEqual({ kind: 'editStation', index: 0 });
    home.closeDialog();
    expect(home.dialog).toBe(picker);
  });
});
