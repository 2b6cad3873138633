// The texts of a live stream come by two roads: the stream itself (its icy-name header,
// and titles in ICY blocks or Ogg comment headers, told when their audio is heard) and
// Icecast's status document, polled, whose title is the encoder's latest, often seconds
// ahead of the audio (a chained Vorbis stream "Artist - Song" in its comments, the status
// document the bare "Song" of the next one). The stream's own word wins; the document fills
// only what the stream does not give: the station name of a stream whose headers page
// script may not read, and the title of a stream read without any titles (MP3 or AAC
// fetched bare). An empty title or name is the stream saying it has none.
import type { SongInfo, StationInfo, StreamMetadata } from '../AudioPlayerService';

export class StreamTitles {
  private song: SongInfo | undefined;
  private station: StationInfo | undefined;
  private status: StreamMetadata = {};

  /** `streamCarriesTitles`: the stream brings titles of its own (ICY blocks, Ogg comments), given or not yet. */
  constructor(private readonly streamCarriesTitles: boolean) {}

  songHeard(title: string): void {
    this.song = title === '' ? undefined : { title };
  }

  stationNamed(name: string): void {
    this.station = name === '' ? undefined : { name };
  }

  statusRead(metadata: StreamMetadata): void {
    this.status = metadata;
  }

  current(): StreamMetadata {
    const songInfo = this.song ?? (this.streamCarriesTitles ? undefined : this.status.songInfo);
    const stationInfo = this.station ?? this.status.stationInfo;
    return { ...(songInfo && { songInfo }), ...(stationInfo && { stationInfo }) };
  }
}
