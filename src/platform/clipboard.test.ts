import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorClipboard } from './clipboard';

function browserClipboard(held: string) {
  const clipboard = {
    held,
    readText: async () => clipboard.held,
    writeText: async (text: string) => {
      clipboard.held = text;
    },
  };
  vi.stubGlobal('navigator', { clipboard });
  return clipboard;
}

/** The page, in front or behind another; `focus()` brings it to the front. */
function page(focused: boolean) {
  const window = new EventTarget();
  const state = { focused };
  vi.stubGlobal('window', window);
  vi.stubGlobal('document', { hasFocus: () => state.focused });
  return {
    focus() {
      state.focused = true;
      window.dispatchEvent(new Event('focus'));
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('capacitorClipboard on the web', () => {
  it.each([
    ['an empty clipboard as holding nothing', '', undefined],
    ['plain text as it is', '[{"name":"A"}]', '[{"name":"A"}]'],
    ['whitespace as text', ' ', ' '],
  ])('reads %s', async (_case, held, expected) => {
    browserClipboard(held);
    expect(await capacitorClipboard.readText()).toBe(expected);
  });

  it('writes plain text that the next read returns', async () => {
    page(true);
    const clipboard = browserClipboard('');
    await capacitorClipboard.writeText('Error Log: (404) Not Found');
    expect(clipboard.held).toBe('Error Log: (404) Not Found');
    expect(await capacitorClipboard.readText()).toBe('Error Log: (404) Not Found');
  });

  // A browser refuses the write of a page without the focus; a stream may fail while the listener is elsewhere.
  it('holds a write made in the background until the page has the focus again', async () => {
    const behind = page(false);
    const clipboard = browserClipboard('');
    let written = false;
    const writing = capacitorClipboard.writeText('Error Log: (404) Not Found').then(() => (written = true));
    // Every pending promise settles before the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(clipboard.held).toBe('');
    expect(written).toBe(false);
    behind.focus();
    await writing;
    expect(clipboard.held).toBe('Error Log: (404) Not Found');
  });
});
