// Turns a live Ogg stream into WebM for Media Source, which in Chromium takes Opus and
// Vorbis in WebM but not in Ogg (and FLAC in fragmented MP4, mp4.ts, written the same way). A live Ogg station chains its songs: at each title change
// a new logical stream begins (new serial number, fresh identification and comment
// headers), which the element's own Ogg player takes for the end of the stream. Here each
// chain becomes a new WebM initialization segment followed by its audio, timed on from
// where the last chain ended, so the songs play on without a gap over one connection; and
// the TITLE and ARTIST of each chain's comment header become a title piece placed where
// its audio begins, held back by the feeder until that audio is heard.
import type { IcyPiece } from '../icy/icy';
import { boundIcyText } from '../icy/icyText';
import type { Splitter } from '../icy/icySplitter';
import { commentTitle, flacSamples, identify, isFlacFrame, opusSamples, VorbisDurations, webmTrackOf, type CodecHead } from './oggCodecs';
import { flacFragment, flacInit } from './mp4';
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
  /** FLAC: the initialization segment has gone out (its headers end where its audio begins). */
  started: boolean;
}

interface Block extends WebmBlock {
  /** In the chain's samples: where the block starts, and how long it lasts. */
  readonly sample: number;
  readonly samples: number;
}

/** The container Media Source takes the codec in: WebM for Opus and Vorbis, fragmented MP4 for FLAC. */
interface Container {
  init(head: CodecHead, headers: readonly Uint8Array[]): Uint8Array;
  segment(blocks: readonly Block[]): Uint8Array;
}

const webm: Container = {
  init: (head, headers) => webmInit(webmTrackOf(head, headers)),
  segment: (blocks) => webmCluster(blocks),
};

function mp4(): Container {
  let sequence = 0;
  return {
    init: (head) => flacInit(head.streamInfo ?? new Uint8Array(34), head.sampleRate, head.channels, head.bitsPerSample ?? 16),
    segment: (blocks) => {
      sequence += 1;
      return flacFragment(sequence, blocks[0].sample, blocks.map(({ data, samples }) => ({ data, duration: samples })));
    },
  };
}

export class OggToWebm implements Splitter {
  private readonly reader = new OggPacketReader();
  private chain: Chain | null = null;
  /** Where the current chain's audio starts, in ms from the connection's first audio. */
  private chainStartMs = 0;
  /** The same in samples of the track's rate (FLAC's fragments are timed in samples). */
  private chainStartSample = 0;
  private blocks: Block[] = [];
  private out: IcyPiece[] = [];
  private readonly container: Container;

  /** `codec`: the one codec the Media Source buffer was made for; chains in another are skipped. */
  constructor(private readonly codec: CodecHead['codec']) {
    this.container = codec === 'flac' ? mp4() : webm;
  }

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
    if (chain.head.codec === 'flac') return this.flac(chain, packet);
    if (chain.headers.length < chain.head.headerCount) return this.header(chain, packet);
    if (!packet.cut) this.audio(chain, packet.data);
  }

  /** FLAC's metadata blocks, its comment among them, come until the first frame; the track begins there. */
  private flac(chain: Chain, packet: OggPacket): void {
    if (!isFlacFrame(packet.data)) {
      if (chain.started) return;
      chain.headers.push(packet.data);
      return this.title(packet.data);
    }
    if (!chain.started) {
      chain.started = true;
      this.closeCluster();
      this.out.push({ kind: 'audio', bytes: this.container.init(chain.head, chain.headers) });
    }
    if (!packet.cut) this.audio(chain, packet.data);
  }

  private title(packet: Uint8Array): void {
    const title = commentTitle(packet);
    if (title !== undefined) this.out.push({ kind: 'title', title: boundIcyText(title) });
  }

  /** A new logical stream: the next chain, unless the current one is still reading its headers (a grouped stream). */
  private begin(packet: OggPacket): void {
    const head = identify(packet.data);
    if (head === null || head.codec !== this.codec) return;
    if (this.chain !== null && !this.inAudio(this.chain)) return;
    if (this.chain !== null) {
      this.chainStartMs = this.timeMs(this.chain);
      this.chainStartSample += this.chain.samples;
    }
    this.chain = { serial: packet.serial, head, headers: [packet.data], samples: 0, vorbis: null, started: false };
  }

  private inAudio(chain: Chain): boolean {
    return chain.head.codec === 'flac' ? chain.started : chain.headers.length >= chain.head.headerCount;
  }

  private header(chain: Chain, packet: OggPacket): void {
    chain.headers.push(packet.data);
    if (chain.headers.length === 2) this.title(packet.data);
    if (chain.headers.length < chain.head.headerCount) return;
    if (chain.head.codec === 'vorbis') {
      chain.vorbis = VorbisDurations.of(chain.headers[0], chain.headers[2]);
      // Without its modes no packet can be timed: the chain is skipped until the next.
      if (chain.vorbis === null) return void (this.chain = null);
    }
    this.closeCluster();
    this.out.push({ kind: 'audio', bytes: this.container.init(chain.head, chain.headers) });
  }

  private audio(chain: Chain, data: Uint8Array): void {
    const timeMs = this.timeMs(chain);
    if (this.blocks.length > 0 && timeMs - this.blocks[0].timeMs >= CLUSTER_MS) this.closeCluster();
    const samples = chain.head.codec === 'flac' ? flacSamples(data) : (chain.vorbis?.samples(data) ?? opusSamples(data));
    this.blocks.push({ timeMs, data, sample: this.chainStartSample + chain.samples, samples });
    chain.samples += samples;
  }

  private timeMs(chain: Chain): number {
    return this.chainStartMs + Math.round((chain.samples * 1000) / chain.head.sampleRate);
  }

  private closeCluster(): void {
    if (this.blocks.length === 0) return;
    this.out.push({ kind: 'audio', bytes: this.container.segment(this.blocks) });
    this.blocks = [];
  }
}
