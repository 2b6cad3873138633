// A stream link with a user name or password ("http://u:p@host/") is refused by fetch before
// any request is made, so nothing can be learnt from it about the server: it is a bad link,
// told as the tap's failed load. Checked at the tap too, which is why it sits apart from the
// reader and costs the start-up bundle a few lines only.
import { PlaybackError } from './AudioPlayerService';

/** The audio element's code for a source it cannot use. */
const UNUSABLE_SOURCE = 4;

/** A PlaybackError for a URL that carries a user name or password, else null. */
export function userInfoError(url: URL): PlaybackError | null {
  return url.username === '' && url.password === ''
    ? null
    : new PlaybackError(UNUSABLE_SOURCE, 'The stream URL holds a user name or password, which the player does not send');
}
