// A home state for the exchange tests: memory clipboard and preferences, a recorded
// launcher and log, and downloads answered by a function the test gives. `deps` stays
// changeable, so a test can take the store or the clipboard away halfway.
import { MyHomePageState, type HomeDeps } from '../../src/core/MyHomePageState';
import { memoryPreferences, type PreferencesStore } from '../../src/core/preferences';
import type { ClipboardExportPorts, ClipboardImportPorts } from '../../src/exchange/clipboardExchange';
import type { CataloguePorts, PresetImportPorts } from '../../src/exchange/webPresets';
import { FakePlayer } from './fakePlayer';
import { undoAction } from '../../src/core/userMessages';
export { refusingPreferences } from './deviceStore';
import { memoryClipboard, type ClipboardPort } from '../../src/platform/clipboard';
import type { HttpGet, HttpResponse } from '../../src/platform/http';
import { recordingLauncher } from '../../src/platform/launcher';

/**
 * `stored` seeds the memory preferences and is ignored when `prefs` is given. Without `httpGet`
 * every download fails.
 */
export interface TestHomeOptions {
  stored?: Record<string, string>;
  prefs?: PreferencesStore;
  clipboard?: ClipboardPort;
  httpGet?: HttpGet;
}

export function testHome(options: TestHomeOptions = {}) {
  const prefs = options.prefs ?? memoryPreferences(options.stored);
  const clipboard = options.clipboard ?? memoryClipboard();
  const launcher = recordingLauncher();
  const logLines: string[] = [];
  const requested: string[] = [];
  const httpGet: HttpGet = async (url) => {
    // Noted before the outcome is known, so `requested` also lists downloads that fail.
    requested.push(url.href);
    // The error `fetch` itself rejects with when the network fails, so a home without `httpGet`
    // behaves as if offline.
    if (!options.httpGet) throw new TypeError('Failed to fetch');
    return options.httpGet(url);
  };
  const deps: HomeDeps = {
    createPlayer: (ua) => new FakePlayer(ua),
    preferences: async () => prefs,
    clipboard,
    launcher,
    httpGet,
    log: (line) => logLines.push(line),
    // Resolves without a timer, so a wait costs a test no real time.
    wait: async () => {},
  };
  const home = new MyHomePageState(deps);
  homePorts.set(home, exchangePorts(home, deps));
  const messages: string[] = [];
  let lastId = 0;
  // A notification can come while the same message still stands, so the id decides what is new:
  // ids 1, 1, null, 2 record two texts. Two messages with equal text but different ids are both
  // kept.
  home.subscribe(() => {
    if (home.message === null || home.message.id === lastId) return;
    lastId = home.message.id;
    messages.push(home.message.text);
  });
  return { home, deps, prefs, clipboard, launcher, logLines, requested, messages };
}

export type ExchangePorts = ClipboardImportPorts & ClipboardExportPorts & CataloguePorts & PresetImportPorts;

/** What the home state hands the exchange functions, read from `deps` when used. */
function exchangePorts(home: MyHomePageState, deps: HomeDeps): ExchangePorts {
  return {
    // A getter, since a plain property would keep the clipboard of the moment the ports were made
    // and miss a later change to `deps`.
    get clipboard() {
      return deps.clipboard;
    },
    get httpGet() {
      return deps.httpGet;
    },
    log: (line) => deps.log(line),
    preferences: () => deps.preferences(),
    currentStations: () => home.stations,
    // Without an undo, `undefined` is passed on and no action is built.
    showMessage: (text, undo) => home.showMessage(text, undo && undoAction(undo)),
    replaceAllStations: (list) => home.replaceAllStations(list),
    openPicker: (entries) => home.openDialog({ kind: 'importPresets', entries }),
  };
}

/**
 * Keyed weakly, so an entry does not keep its home alive after the test drops it.
 */
const homePorts = new WeakMap<MyHomePageState, ExchangePorts>();

/**
 * The ports `testHome` made for this very home; a home constructed any other way throws.
 */
export function portsOf(home: MyHomePageState): ExchangePorts {
  const ports = homePorts.get(home);
  if (ports === undefined) throw new Error('Not a home made by testHome');
  return ports;
}

/**
 * Text is encoded as UTF-8, while bytes are passed on uncopied. A null `contentType` leaves the
 * header out altogether.
 */
export function response(status: number, body: string | Uint8Array, contentType: string | null = null): HttpResponse {
  const headers = new Headers();
  if (contentType !== null) headers.set('Content-Type', contentType);
  return { status, headers, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}
