// DASH (".mpd") through dash.js, which feeds the element through MSE. This module, with
// dash.js inside it (one fetch, not two in turn), is loaded while the browser is idle when
// the list holds a DASH station, else when the first DASH source is set; once here, a tap
// asks for the manifest in its own task. A live manifest needs the wall clock: dash.js
// takes the manifest's own UTCTiming element, and without one would ask a public time
// server (time.akamai.com) and wait for ever when it cannot be reached. Packagers such as
// ffmpeg write no UTCTiming, and the station's clock and the device's are both set from the
// network, so without one the device clock is the time.
import { MediaPlayer } from 'dashjs';
import { PlaybackError } from '../AudioPlayerService';
import { manifestRefusal, segmentFlood, UnheardRequests } from './dashBounds';
import { earlyAnnouncedSettings, type ParsedManifest } from './dashLive';
import { elementLoaded, type EngineContext, type EngineFactory, type StreamEngine } from './engine';
import { SegmentedWatch } from '../live/segmentedWatch';
import { passed } from '../../platform/debugChannel';

/**
 * dash.js's codes for a manifest or segment that could not be fetched. Once the stream has
 * loaded, these are drops within the outage window (an encoder away for a moment leaves its
 * newest segments missing), not the end of the stream.
 */
const FETCH_FAILURES = new Set([11, 17, 25, 26, 27, 28]);

interface DashPlayer {
  destroy(): void;
}

class DashEngine implements StreamEngine {
  private player: DashPlayer | null = null;
  private watch: SegmentedWatch | null = null;

  constructor(private readonly context: EngineContext) {}

  async load(): Promise<void> {
    const { audio, uri, signal } = this.context;
    const player = MediaPlayer().create();
    this.player = player;
    let reject = (_error: PlaybackError): void => undefined;
    const failed = new Promise<never>((_, rejected) => (reject = rejected));
    failed.catch(passed('player'));
    const fail = (error: PlaybackError): void => {
      reject(error);
      this.context.report({ kind: 'error', error });
    };
    player.on(MediaPlayer.events.ERROR, (event) => {
      const detail = event.error as { code?: number; message?: string } | string;
      const error =
        typeof detail === 'string'
          ? new PlaybackError(detail, detail)
          : new PlaybackError(detail.code, detail.message ?? 'DASH playback failed');
      if (this.watch !== null && FETCH_FAILURES.has(error.code)) return this.watch.failed(error);
      fail(error);
    });
    this.bound(player, audio, signal, fail);
    player.updateSettings({ debug: { logLevel: 1 } });
    player.clearDefaultUTCTimingSources();
    // Time is synchronised and the live delay chosen once the manifest is processed, after this event.
    player.on(MediaPlayer.events.MANIFEST_LOADED, (event) => {
      const manifest = (event.data ?? {}) as ParsedManifest & { UTCTiming?: unknown };
      if (!Array.isArray(manifest.UTCTiming) || manifest.UTCTiming.length === 0) {
        player.updateSettings({ streaming: { utcSynchronization: { enabled: false } } });
      }
      const early = earlyAnnouncedSettings(manifest);
      if (early) player.updateSettings(early);
    });
    // The element is started only once dash.js listens to it: dash.js learns that playback has
    // begun from the element's "play" event, and until then refreshes no live manifest. A
    // SegmentTimeline manifest (ffmpeg's default) lists only the segments out when it was
    // written, so a play() before that left the stream at the end of its first list for ever.
    player.on(MediaPlayer.events.STREAM_INITIALIZED, () => this.context.attach());
    player.initialize(audio, uri.href, false);
    await Promise.race([elementLoaded(audio, signal), failed]);
    if (signal.aborted) return;
    // dash.js asks for a live manifest again by itself, as often as it says; a stream that
    // brings no audio for all that is given up once the outage window has passed.
    this.watch = new SegmentedWatch(this.context);
    this.watch.start();
  }

  pause(): void {
    this.watch?.pause();
  }

  resume(): void {
    this.watch?.resume();
  }

  recover(): boolean {
    return false;
  }

  release(): void {
    this.watch?.stop();
    this.player?.destroy();
    this.watch = null;
    this.player = null;
  }

  /**
   * A manifest past the bounds is refused before dash.js parses it, and segments asked for
   * faster than any stream needs while nothing plays end the stream (dashBounds.ts).
   */
  private bound(
    player: ReturnType<ReturnType<typeof MediaPlayer>['create']>,
    audio: HTMLAudioElement,
    signal: AbortSignal,
    fail: (error: PlaybackError) => void,
  ): void {
    player.addResponseInterceptor(async (response) => {
      const request = response.request.customData as { request?: { type?: string } } | undefined;
      if (request?.request?.type !== 'MPD' || typeof response.data !== 'string') return response;
      const refusal = manifestRefusal(response.data);
      if (refusal === null) return response;
      fail(refusal);
      return { ...response, data: '' };
    });
    const requests = new UnheardRequests();
    let position = audio.currentTime;
    audio.addEventListener(
      'timeupdate',
      () => {
        if (audio.currentTime > position && !audio.seeking) requests.heard();
        position = audio.currentTime;
      },
      { signal },
    );
    player.on(MediaPlayer.events.FRAGMENT_LOADING_STARTED, (event) => {
      const request = (event as { request?: { type?: string; duration?: number } }).request;
      if (request?.type !== 'MediaSegment' || audio.paused || signal.aborted) return;
      if (!requests.asked(request.duration ?? NaN)) fail(segmentFlood());
    });
  }
}

export const dashEngine: EngineFactory = (context) => new DashEngine(context);
