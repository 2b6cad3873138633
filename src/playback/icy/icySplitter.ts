// Chooses how to read a fetched stream's body. With a readable `icy-metaint` header the
// blocks come at that interval. Without one (page script may read no header the server
// does not expose, and some servers send a broken one or none while interleaving anyway)
// the audio is passed on at once while the start of the stream is watched for the first
// "StreamTitle='": its length byte, one before it, sits at the interval.
import { concatBytes } from '../../platform/bytes';
import { detectMetaint, IcyReader, MAX_METAINT, parseMetaint, type IcyPiece } from './icy';

export interface Splitter {
  push(chunk: Uint8Array): IcyPiece[];
  /** The stream has ended: whatever was held back is audio. */
  flush(): IcyPiece[];
}

/** Bytes held back so that a title key cut between two chunks is still seen whole. */
const HOLD_BACK = 16;
/**
 * Of blocks closer together than this much audio, only the last is read: a title shown for
 * a tenth of a second (at 128 kbit/s) is never seen, and reading every block of a stream
 * that sends one after every byte keeps a core busy.
 */
const TITLE_GAP_BYTES = 2048;

export function splitterFor(headers: Headers): Splitter {
  const metaint = parseMetaint(headers.get('icy-metaint'));
  if (metaint === null) return watchingSplitter();
  const reader = new IcyReader(metaint, metaint, TITLE_GAP_BYTES);
  return { push: (chunk) => reader.push(chunk), flush: () => [] };
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  return a.length === 0 ? b : concatBytes([a, b]);
}

function watchingSplitter(): Splitter {
  let held: Uint8Array = new Uint8Array(0);
  let passed = 0;
  let found: IcyReader | null = null;
  let plain = false;
  const push = (chunk: Uint8Array): IcyPiece[] => {
    if (found !== null) return found.push(chunk);
    if (plain) return [{ kind: 'audio', bytes: chunk }];
    const data = joined(held, chunk);
    const at = detectMetaint(data);
    if (at !== null && passed + at > 0) {
      found = new IcyReader(passed + at, 0, TITLE_GAP_BYTES);
      held = new Uint8Array(0);
      const before: IcyPiece[] = at > 0 ? [{ kind: 'audio', bytes: data.subarray(0, at) }] : [];
      return [...before, ...found.push(data.subarray(at))];
    }
    const keep = Math.min(HOLD_BACK, data.length);
    held = data.slice(data.length - keep);
    passed += data.length - keep;
    if (passed > MAX_METAINT) {
      plain = true;
      held = new Uint8Array(0);
      return [{ kind: 'audio', bytes: data }];
    }
    return data.length > keep ? [{ kind: 'audio', bytes: data.subarray(0, data.length - keep) }] : [];
  };
  const flush = (): IcyPiece[] => {
    const rest = held;
    held = new Uint8Array(0);
    return rest.length > 0 ? [{ kind: 'audio', bytes: rest }] : [];
  };
  return { push, flush };
}
