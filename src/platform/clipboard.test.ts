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
    const clipboard = browserClipboard('');
    await capacitorClipboard.writeText('Error Log: (404) Not Found');
    expect(clipboard.held).toBe('Error Log: (404) Not Found');
    expect(await capacitorClipboard.readText()).toBe('Error Log: (404) Not Found');
  });
});
