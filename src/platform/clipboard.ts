// The system clipboard as plain text.
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  /** The clipboard's plain text; undefined when it holds none. */
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}

// On the web the plugin's read() returns the first flavour on the clipboard, which
// after copying from a web page is "text/html"; the station list needs the plain text.
async function readPlainText(): Promise<unknown> {
  if (Capacitor.getPlatform() === 'web') return navigator.clipboard.readText();
  const { value, type } = await Clipboard.read();
  return type.startsWith('text/plain') ? value : undefined;
}

export const capacitorClipboard: ClipboardPort = {
  async readText() {
    const value = await readPlainText();
    return typeof value === 'string' && value !== '' ? value : undefined;
  },
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

/** A clipboard held in memory, for tests; `text` is what it holds. */
export function memoryClipboard(initial?: string): ClipboardPort & { text: string | undefined } {
  const clipboard = {
    text: initial,
    readText: async () => clipboard.text,
    writeText: async (text: string) => {
      clipboard.text = text;
    },
  };
  return clipboard;
}
