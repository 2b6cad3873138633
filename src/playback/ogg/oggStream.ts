// How an Ogg station's answer goes to Media Source: its first logical stream tells the
// codec (the Content-Type says only "audio/ogg" or "application/ogg"), the buffer is made
// for that codec in WebM (FLAC: in MP4), and every connection's bytes are remuxed (oggWebm.ts) after
// any ICY blocks are taken out. The buffer runs in sequence mode: each connection's
// remuxer times its audio from zero, and the buffer places it after what it holds.
import { parseMetaint, type IcyPiece } from '../icy/icy';
import { splitterFor, type Splitter } from '../icy/icySplitter';
import { identify, type CodecHead } from './oggCodecs';
import { OggPacketReader } from './oggPackets';
import { OggToWebm } from './oggWebm';
import { passed } from '../../platform/debugChannel';

export type OggCodec = CodecHead['codec'];

const oggTypes = new Set(['audio/ogg', 'application/ogg', 'audio/x-ogg', 'application/x-ogg', 'audio/opus', 'audio/vorbis']);
/** A station's first logical stream begins on its first page; a few pages' worth of junk before it is forgiven. */
const MAX_PEEK_BYTES = 64 * 1024;

/**
 * The codec of the first Opus or Vorbis stream among the BOS packets that begin the body.
 * Every stream of a group begins before any of them goes on (RFC 3533, 4), so the first
 * packet that is no stream's first ends the search: `done`, with or without a codec.
 */
function codecAmong(packets: readonly { first: boolean; data: Uint8Array }[]): { codec: OggCodec | null; done: boolean } {
  for (const packet of packets) {
    if (!packet.first) return { codec: null, done: true };
    const head = identify(packet.data);
    if (head !== null) return { codec: head.codec, done: true };
  }
  return { codec: null, done: false };
}

export function isOgg(response: Response): boolean {
  const essence = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return oggTypes.has(essence);
}

/** The Media Source type the remuxed stream is appended as: WebM for Opus and Vorbis, MP4 for FLAC. */
export function webmTypeOf(codec: OggCodec): string | null {
  const type = codec === 'flac' ? 'audio/mp4; codecs="flac"' : `audio/webm; codecs="${codec}"`;
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type) ? type : null;
}

export interface OggStart {
  readonly codec: OggCodec;
  /** The whole body again, the bytes read to find the codec included. */
  readonly body: ReadableStream<Uint8Array>;
}

/** Reads the body until its first audio stream shows its codec; null when it holds none the reader takes. */
export async function oggStart(body: ReadableStream<Uint8Array>): Promise<OggStart | null> {
  const reader = body.getReader();
  const packets = new OggPacketReader();
  const read: Uint8Array[] = [];
  let size = 0;
  let codec: OggCodec | null = null;
  let searched = false;
  while (!searched && size < MAX_PEEK_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    read.push(value);
    size += value.length;
    ({ codec, done: searched } = codecAmong(packets.push(value)));
  }
  if (codec === null) {
    void reader.cancel().catch(passed('player'));
    return null;
  }
  const replay = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const held = read.shift();
        if (held !== undefined) return controller.enqueue(held);
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
  return { codec, body: replay };
}

/**
 * ICY blocks out first where the server announces them, then Ogg into WebM. Without an
 * `icy-metaint` nothing is held back to look for blocks: Icecast puts none into Ogg, and
 * a held-back tail would hold the page it cuts, and its audio, until the next chunk.
 */
export function oggSplitter(codec: OggCodec): (headers: Headers) => Splitter {
  return (headers) => {
    const bare: Splitter = { push: (chunk) => [{ kind: 'audio', bytes: chunk }], flush: () => [] };
    const icy = parseMetaint(headers.get('icy-metaint')) === null ? bare : splitterFor(headers);
    const webm = new OggToWebm(codec);
    const remux = (pieces: IcyPiece[]): IcyPiece[] => pieces.flatMap((piece) => (piece.kind === 'audio' ? webm.push(piece.bytes) : [piece]));
    return { push: (chunk) => remux(icy.push(chunk)), flush: () => remux(icy.flush()) };
  };
}
