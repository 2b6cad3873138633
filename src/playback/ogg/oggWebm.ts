// Turns a live Ogg stream into WebM for Media Source, which in Chromium takes Opus and
// Vorbis in WebM but not in Ogg. A live Ogg station chains its songs: at each title change
// a new logical stream begins (new serial number, fresh identification and comment
// headers), which the element's own Ogg player takes for the end of the stream. Here each
// chain becomes a new WebM initialization segment followed by its audio, timed on from
// where the last chain ended, so the songs play on without a gap over one connection; and
// the TITLE and ARTIST of each chain's comment header become a title piece placed where
// its audio begins, held back by the feeder until that audio is heard.
import type { IcyPiece } from '../icy/icy';
import { boundIcyText } from '../icy/icyText';
import type { Splitter } from '../icy/icySplitter';
import { commentTitle, identify, opusSamples, VorbisDurations, webmTrackOf, type CodecHead } from './oggCodecs';
import { OggPacketReader, type OggPacket } from './oggPackets';
import { webmCluster, webmInit, type WebmBlock } from './webm';

/** Audio of one chunk goes into Clusters of at most this long (a block's time is 16 bits of ms). */
const CLUSTER_MS = 5_000;

interface Chain {
  readonly serial: number;
  readonly head: CodecHead;
  readonly headers: Uint8Array[];
  /** Samples of the chain's audio so far. */
  samples: number;
  vorbis: VorbisDurations | null;
}

export class OggToWebm implements Splitter {
  private readonly reader = new OggPacketReader();
  private chain: Chain | null = null;
  /** Where the current chain's audio starts, in ms from the connection's first audio. */
  private chainStartMs = 0;
  private blocks: WebmBlock[] = [];
  private out: IcyPiece[] = [];

  /** `codec`: the one codec the Media Source buffer was made for; chains in another are skipped. */
  constructor(private readonly codec: CodecHead['codec']) {}

  push(chunk: Uint8Array): IcyPiece[] {
    for (const packet of this.reader.push(chunk)) this.take(packet);
    this.closeCluster();
    const out = this.out;
    this.out = [];
    return out;
  }

  flush(): IcyPiece[] {
    return [];
  }

  private take(packet: OggPacket): void {
    if (packet.first) return this.begin(packet);
    const chain = this.chain;
    if (chain === null || packet.serial !== chain.serial) return;
    if (chain.headers.length < chain.head.headerCount) return this.header(chain, packet);
    if (!packet.cut) this.audio(chain, packet.data);
  }

  /** A new logical stream: the next chain, unless the current one is still reading its headers (a grouped stream). */
  private begin(packet: OggPacket): void {
    const head = identify(packet.data);
    if (head === null || head.codec !== this.codec) return;
    if (this.chain !== null && this.chain.headers.length < this.chain.head.headerCount) return;
    if (this.chain !== null) this.chainStartMs = this.timeMs(this.chain);
    this.chain = { serial: packet.serial, head, headers: [packet.data], samples: 0, vorbis: null };
  }

  private header(chain: Chain, packet: OggPacket): void {
    chain.headers.push(packet.data);
    if (chain.headers.length === 2) {
      const title = commentTitle(packet.data);
      if (title !== undefined) this.out.push({ kind: 'title', title: boundIcyText(title) });
    }
    if (chain.headers.length < chain.head.headerCount) return;
    if (chain.head.codec === 'vorbis') {
      chain.vorbis = VorbisDurations.of(chain.headers[0], chain.headers[2]);
      // Without its modes no packet can be timed: the chain is skipped until the next.
      if (chain.vorbis === null) return void (this.chain = null);
    }
    this.closeCluster();
    this.out.push({ kind: 'audio', bytes: webmInit(webmTrackOf(chain.head, chain.headers)) });
  }

  private audio(chain: Chain, data: Uint8Array): void {
    const timeMs = this.timeMs(chain);
    if (this.blocks.length > 0 && timeMs - this.blocks[0].timeMs >= CLUSTER_MS) this.closeCluster();
    this.blocks.push({ timeMs, data });
    chain.samples += chain.vorbis?.samples(data) ?? opusSamples(data);
  }

  private timeMs(chain: Chain): number {
    return this.chainStartMs + Math.round((chain.samples * 1000) / chain.head.sampleRate);
  }

  private closeCluster(): void {
    if (this.blocks.length === 0) return;
    this.out.push({ kind: 'audio', bytes: webmCluster(this.blocks) });
    this.blocks = [];
  }
}
