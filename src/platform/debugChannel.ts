// A maintainer's record of what the app does without a word: the errors it lets pass on
// purpose (a status poll that failed, a write that was refused, a copy the browser did not
// allow) and the player's choices (which request a station got, each reconnect, a give-up,
// the status document's state). Off unless the page was opened with "?debug=1" or the
// stored setting DEBUG_SETTING_KEY holds "1"; off, a line costs one test of a flag. On, each
// line goes to the console's debug level and to the last MAX_DEBUG_LINES lines, which are
// copied after the error log of a failed load. Nothing of it is ever drawn on screen.

/** The page address flag: "?debug=1" turns the channel on for that page. */
export const DEBUG_FLAG = 'debug';
/** The stored setting (the page's localStorage, outside the preferences' own prefix): "1" turns it on at every start. */
export const DEBUG_SETTING_KEY = 'tunewell.debug';
export const MAX_DEBUG_LINES = 300;
/** A line is cut here: a server's error text can run to kilobytes. */
export const MAX_DEBUG_LINE_CHARS = 500;

/** Whether a page with this address query and this stored setting writes the channel. */
export function debugWanted(search: string | undefined, stored: string | null | undefined): boolean {
  if (stored === '1') return true;
  try {
    return new URLSearchParams(search ?? '').get(DEBUG_FLAG) === '1';
  } catch {
    return false;
  }
}

/** The error as one line: its kind and message, never its stack. */
function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return typeof error;
  }
}

/** A user name and password inside a link ("http://user:secret@host/") stay out of the record. */
const withoutCredentials = (text: string): string => text.replace(/(\/\/)[^/\s@]*@/g, '$1…@');

/** A link as the channel names it: its origin and path, without a query that may hold a token. */
export function linkForLog(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

export class DebugChannel {
  private readonly kept: string[] = [];

  constructor(
    readonly on: boolean,
    private readonly print: (line: string) => void = (line) => console.debug(line),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One line about `area` (a short name such as "player" or "status"). */
  note(area: string, text: string): void {
    if (!this.on) return;
    const line = withoutCredentials(`${this.now().toISOString()} ${area}: ${text}`).slice(0, MAX_DEBUG_LINE_CHARS);
    this.kept.push(line);
    if (this.kept.length > MAX_DEBUG_LINES) this.kept.splice(0, this.kept.length - MAX_DEBUG_LINES);
    this.print(line);
  }

  /** An error caught and let pass on purpose. */
  swallowed(area: string, error: unknown): void {
    if (this.on) this.note(area, `let pass: ${errorText(error)}`);
  }

  /** The lines kept, oldest first, one a line; empty when the channel is off. */
  text(): string {
    return this.kept.join('\n');
  }
}

function storedSetting(): string | null {
  try {
    return globalThis.localStorage?.getItem(DEBUG_SETTING_KEY) ?? null;
  } catch {
    // A page whose storage is denied has no stored setting; the address flag still counts.
    return null;
  }
}

/** The one channel of the page (or worker). */
export const debugChannel = new DebugChannel(debugWanted(globalThis.location?.search, storedSetting()));

export function debugNote(area: string, text: string): void {
  debugChannel.note(area, text);
}

/** For `catch (error) { letPass('where', error); … }`. */
export function letPass(area: string, error: unknown): void {
  debugChannel.swallowed(area, error);
}

/** For `.catch(passed('where'))`: a rejection that nobody waits for, written to the channel. */
export function passed(area: string): (error: unknown) => undefined {
  return (error) => {
    debugChannel.swallowed(area, error);
    return undefined;
  };
}
