// The web player against a fake engine and a fake element: the engine contract's events
// go in, the player's states, metadata and errors come out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackError, PlaybackInterruptedError, backgroundAudioSettings, type MetadataEvent, type NowPlayingItem, type PlaybackStatus } from './AudioPlayerService';
import type { EngineContext, EngineFactory, StreamEngine } from './engines/engine';
import { WebAudioPlayer } from './webAudioPlayer';
import { FakeAudio, asAudio, stubMediaGlobals } from '../../test/support/fakeMedia';

/** One engine per source, each loading until the test settles its load. */
class FakeEngine implements StreamEngine {
  readonly calls: string[] = [];
  recovers = false;
  finish!: () => void;
  fail!: (error: unknown) => void;
  private readonly loading = new Promise<void>((resolve, reject) => {
    this.finish = resolve;
    this.fail = reject;
  });
  constructor(readonly context: EngineContext) {}
  load(): Promise<void> {
    this.context.attach('http://station.example/stream');
    return this.loading;
  }
  pause(): void {
    this.calls.push('pause');
  }
  resume(): void {
    this.calls.push('resume');
  }
  recover(): boolean {
    this.calls.push('recover');
    return this.recovers;
  }
  release(): void {
    this.calls.push('release');
  }
}

const engines: FakeEngine[] = [];
const fakeFactory: EngineFactory = (context) => {
  const engine = new FakeEngine(context);
  engines.push(engine);
  return engine;
};

vi.mock('./engines/engines', () => ({ engineFor: () => fakeFactory, engineOfKind: async () => fakeFactory }));

const item: NowPlayingItem = {
  id: 'Jazz',
  title: 'Jazz',
  artist: 'Tunewell',
  artUri: new URL('https://logos.example/jazz.png'),
  playable: true,
  isLive: true,
};

let audio: FakeAudio;
let player: WebAudioPlayer;
let states: PlaybackStatus[];
let metadata: MetadataEvent[];
let errors: string[];

beforeEach(() => {
  stubMediaGlobals();
  engines.length = 0;
  audio = new FakeAudio();
  player = new WebAudioPlayer('Test/1.0', backgroundAudioSettings, asAudio(audio));
  states = [];
  metadata = [];
  errors = [];
  player.stateStream.listen((status) => states.push(status));
  player.metadataStream.listen((event) => metadata.push(event));
  player.onPlaybackError((error) => errors.push(error.toString()));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const settle = () => Promise.all([player.stateStream.settled(), player.metadataStream.settled()]);
const engine = (index = -1): FakeEngine => {
  const found = engines.at(index);
  if (found === undefined) throw new Error('No engine was made');
  return found;
};

/** Plays a source whose engine loads with the element holding future data. */
async function playLoaded(): Promise<FakeEngine> {
  const loading = player.setSource(new URL('http://station.example/stream'), item);
  await player.play();
  audio.readyState = 3;
  engine().finish();
  await loading;
  await settle();
  return engine();
}

describe('loading', () => {
  it('goes loading, then ready once the engine has loaded, and starts the element when playing', async () => {
    await playLoaded();
    expect(states).toEqual([
      { playing: false, processing: 'idle' },
      { playing: false, processing: 'loading' },
      { playing: true, processing: 'loading' },
      { playing: true, processing: 'ready' },
    ]);
    expect(audio.src).toBe('http://station.example/stream');
    expect(audio.plays).toBeGreaterThan(0);
  });

  it('goes buffering when the element holds no audio to play yet', async () => {
    const loading = player.setSource(new URL('http://station.example/stream'), item);
    engine().finish();
    await loading;
    await settle();
    expect(states.at(-1)).toEqual({ playing: false, processing: 'buffering' });
  });

  it('rejects with the engine PlaybackError and goes idle, playing kept', async () => {
    const loading = player.setSource(new URL('http://station.example/stream'), item);
    await player.play();
    engine().fail(new PlaybackError(404, 'Not Found'));
    await expect(loading).rejects.toThrow('Not Found');
    await settle();
    expect(states.at(-1)).toEqual({ playing: true, processing: 'idle' });
    expect(engine().calls).toContain('release');
    expect(errors).toEqual([]);
  });

  it('wraps another failure as a PlaybackError that keeps its cause', async () => {
    const loading = player.setSource(new URL('http://station.example/stream'), item);
    engine().fail(new TypeError('odd'));
    await expect(loading).rejects.toBeInstanceOf(PlaybackError);
    await expect(loading.catch(String)).resolves.toBe('(9999999) Loading failed: TypeError: odd');
  });

  it('interrupts a load overtaken by a newer source, releases its engine and ignores what it reports', async () => {
    const first = player.setSource(new URL('http://one.example/'), item);
    const firstEngine = engine();
    const second = player.setSource(new URL('http://two.example/'), item);
    await expect(first).rejects.toBeInstanceOf(PlaybackInterruptedError);
    expect(firstEngine.calls).toContain('release');
    expect(firstEngine.context.signal.aborted).toBe(true);
    firstEngine.context.report({ kind: 'metadata', metadata: { stationInfo: { name: 'Old' } } });
    firstEngine.context.report({ kind: 'error', error: new PlaybackError(2, 'Old drop') });
    engine().finish();
    await second;
    await settle();
    expect(metadata.some((m) => m?.stationInfo?.name === 'Old')).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('engine events', () => {
  it('follows buffering and ready only once the load is done', async () => {
    const loading = player.setSource(new URL('http://station.example/stream'), item);
    engine().context.report({ kind: 'state', processing: 'ready' });
    await settle();
    expect(states.at(-1)?.processing).toBe('loading');
    audio.readyState = 3;
    engine().finish();
    await loading;
    engine().context.report({ kind: 'state', processing: 'buffering' });
    await settle();
    expect(states.at(-1)?.processing).toBe('buffering');
    engine().context.report({ kind: 'state', processing: 'ready' });
    await settle();
    expect(states.at(-1)?.processing).toBe('ready');
  });

  it('passes metadata on, and does not repeat an equal announcement', async () => {
    const current = await playLoaded();
    current.context.report({ kind: 'metadata', metadata: { stationInfo: { name: 'Jazz FM' } } });
    current.context.report({ kind: 'metadata', metadata: { stationInfo: { name: 'Jazz FM' } } });
    current.context.report({ kind: 'metadata', metadata: { songInfo: { title: 'Blue' }, stationInfo: { name: 'Jazz FM' } } });
    await settle();
    expect(metadata).toEqual([
      undefined,
      { stationInfo: { name: 'Jazz FM' } },
      { songInfo: { title: 'Blue' }, stationInfo: { name: 'Jazz FM' } },
    ]);
  });

  it('on an error after loading goes idle with playing kept, clears metadata, releases and reports it', async () => {
    const current = await playLoaded();
    current.context.report({ kind: 'metadata', metadata: { stationInfo: { name: 'Jazz FM' } } });
    current.context.report({ kind: 'error', error: new PlaybackError(2, 'The stream stopped') });
    await settle();
    expect(states.at(-1)).toEqual({ playing: true, processing: 'idle' });
    expect(metadata.at(-1)).toBeUndefined();
    expect(current.calls).toContain('release');
    expect(errors).toEqual(['(2) The stream stopped']);
  });

  it('leaves an error during the load to the load', async () => {
    const loading = player.setSource(new URL('http://station.example/stream'), item);
    engine().context.report({ kind: 'error', error: new PlaybackError(2, 'Early') });
    await settle();
    expect(errors).toEqual([]);
    expect(states.at(-1)?.processing).toBe('loading');
    engine().finish();
    await loading;
  });
});

describe('the element', () => {
  it.each([
    ['recovers', true, [], 'ready'],
    ['cannot recover', false, ['(3) Decoding error'], 'idle'],
  ] as const)('failing while the engine %s', async (_, recovers, reported, processing) => {
    const current = await playLoaded();
    current.recovers = recovers;
    audio.fail(3);
    await settle();
    expect(current.calls).toContain('recover');
    expect(errors).toEqual(reported);
    expect(states.at(-1)?.processing).toBe(processing);
  });

  it('waiting and playing move between buffering and ready', async () => {
    await playLoaded();
    audio.fire('waiting');
    await settle();
    expect(states.at(-1)?.processing).toBe('buffering');
    audio.fire('playing');
    await settle();
    expect(states.at(-1)?.processing).toBe('ready');
  });

  it('turns playing back to false when the browser refuses to start sound', async () => {
    audio.refusePlay = true;
    await playLoaded();
    await vi.waitFor(() => expect(player.isPlaying()).toBe(false));
    await settle();
    expect(states.at(-1)).toEqual({ playing: false, processing: 'ready' });
  });
});

describe('pause, resume and stop', () => {
  it('pause and play pass on to the engine', async () => {
    const current = await playLoaded();
    current.calls.length = 0;
    player.pause();
    await player.play();
    expect(current.calls).toEqual(['pause', 'resume']);
    expect(player.isPlaying()).toBe(true);
  });

  it('stop: playing false at once, then idle and no metadata, the engine released', async () => {
    const current = await playLoaded();
    current.context.report({ kind: 'metadata', metadata: { stationInfo: { name: 'Jazz FM' } } });
    const stopping = player.stop();
    expect(player.isPlaying()).toBe(false);
    await stopping;
    expect(states.slice(-2)).toEqual([
      { playing: false, processing: 'ready' },
      { playing: false, processing: 'idle' },
    ]);
    expect(metadata.at(-1)).toBeUndefined();
    expect(current.calls).toContain('release');
    expect(current.context.signal.aborted).toBe(true);
    expect(audio.src).toBe('');
  });
});

describe('the give-up window until the first audio', () => {
  const GIVE_UP_MS = 30_000;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The element plays on from `from` by `seconds`, as its time updates say. */
  function advance(from: number, seconds: number): void {
    audio.currentTime = from + seconds;
    audio.fire('timeupdate');
  }

  /** A live engine's start: it sets the position to its live point, which is no audio. */
  function seekTo(time: number): void {
    audio.seeking = true;
    audio.currentTime = time;
    audio.fire('seeking');
    audio.fire('timeupdate');
    audio.seeking = false;
    audio.fire('seeked');
  }

  it('fails a load still pending at its end, whatever the engine is doing', async () => {
    const loading = player.setSource(new URL('http://station.example/stream'), item);
    await player.play();
    const failed = expect(loading).rejects.toMatchObject({ code: 408, message: 'No playable audio within 30 s' });
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    await failed;
    await settle();
    expect(engine().calls).toContain('release');
    expect(states.at(-1)).toEqual({ playing: true, processing: 'idle' });
    expect(errors).toEqual([]);
  });

  it.each([
    { name: 'the position never moves', steps: [] as ((at: number) => void)[] },
    { name: 'the engine only seeks to its live point', steps: [() => seekTo(14.2)] },
    { name: 'time updates at a standing position', steps: [() => advance(0, 0), () => advance(0, 0)] },
  ])('takes the error road after the load when $name', async ({ steps }) => {
    const current = await playLoaded();
    for (const step of steps) step(0);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 1);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(errors).toEqual(['(408) No playable audio within 30 s']);
    expect(states.at(-1)).toEqual({ playing: true, processing: 'idle' });
    expect(current.calls).toContain('release');
  });

  it('lets a stream go on once its position has moved, after a seek to its live point too', async () => {
    await playLoaded();
    seekTo(14.2);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS / 2);
    advance(14.2, 0.25);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS * 2);
    expect(errors).toEqual([]);
  });

  it('counts only while playing: a pause holds it, and a resume gives the whole window again', async () => {
    await playLoaded();
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 1_000);
    player.pause();
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS * 2);
    expect(errors).toEqual([]);
    await player.play();
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 1);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toEqual(['(408) No playable audio within 30 s']);
  });

  it('waits for play() when the browser refuses to start sound, and counts again from it', async () => {
    audio.refusePlay = true;
    await playLoaded();
    await vi.waitFor(() => expect(player.isPlaying()).toBe(false));
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS * 2);
    expect(errors).toEqual([]);
    audio.refusePlay = false;
    await player.play();
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(errors).toEqual(['(408) No playable audio within 30 s']);
  });

  it('ends with the source: a stop or a newer source leaves nothing to report', async () => {
    await playLoaded();
    await player.stop();
    const loading = player.setSource(new URL('http://two.example/'), item);
    await player.play();
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS / 2);
    audio.readyState = 3;
    engine().finish();
    await loading;
    advance(0, 1);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS * 2);
    expect(errors).toEqual([]);
  });
});
