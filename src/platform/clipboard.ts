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

/**
 * Resolves once the page has the focus. A browser refuses a clipboard write from a page in
 * the background ("Document is not focused"), and a stream can fail there, long after the
 * tap: its error log is written when the listener comes back to the page.
 */
function pageFocused(): Promise<void> {
  if (Capacitor.getPlatform() !== 'web' || document.hasFocus()) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('focus', () => resolve(), { once: true }));
}

export const capacitorClipboard: ClipboardPort = {
  async readText() {
    const value = await readPlainText();
    return typeof value === 'string' && value !== '' ? value : undefined;
  },
  async writeText(text) {
    await pageFocused();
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
