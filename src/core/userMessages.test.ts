import { describe, expect, it } from 'vitest';
import { UserMessages, undoAction } from './userMessages';

describe('messages', () => {
  it('gives the same text shown twice a new id each time, each inside a redraw', () => {
    let redraws = 0;
    const messages = new UserMessages((change) => {
      change();
      redraws++;
    });
    messages.show('Stations exported to clipboard.');
    const first = messages.current;
    messages.show('Stations exported to clipboard.');
    expect(messages.current?.text).toBe(first?.text);
    expect(messages.current?.id).toBeGreaterThan(first?.id ?? Infinity);
    expect(redraws).toBe(2);
  });

  it('carries the action it is shown with, and none otherwise', () => {
    const messages = new UserMessages((change) => change());
    const action = { label: 'Undo', run: () => {} };
    messages.show('Station removed', action);
    expect(messages.current?.action).toBe(action);
    messages.show('Stations exported to clipboard.');
    expect(messages.current).not.toHaveProperty('action');
  });

  it('offers "Undo" that undoes once, however often the leaving bar is tapped', () => {
    let undone = 0;
    const action = undoAction(() => undone++);
    expect(action.label).toBe('Undo');
    action.run();
    action.run();
    expect(undone).toBe(1);
  });
});
