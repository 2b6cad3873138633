// Opens the Help and About links. Web addresses go to the in-app browser (a custom tab on
// Android, a new tab on the web); any other scheme ("mailto:", "market:") is handed to
// whatever app the system has for it.
import { Browser } from '@capacitor/browser';

export interface UrlLauncher {
  /** Rejects when nothing can open the address. */
  open(url: string): Promise<void>;
}

const isWebAddress = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

function openExternally(url: string): void {
  // On Android the WebView hands a non-web navigation to the system as an intent.
  const opened = window.open(url, '_blank');
  if (opened === null) throw new Error(`No app opened ${url}`);
}

export const capacitorLauncher: UrlLauncher = {
  async open(url) {
    if (isWebAddress(new URL(url))) await Browser.open({ url });
    else openExternally(url);
  },
};

/** Remembers the addresses instead of opening them, for tests. */
export function recordingLauncher(): UrlLauncher & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: async (url) => {
      opened.push(url);
    },
  };
}
