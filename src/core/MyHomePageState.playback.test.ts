import { describe, expect, it } from 'vitest';
import { PlaybackError } from '../playback/AudioPlayerService';
import { FakePlayer, type FakePlayerOptions } from '../../test/support/fakePlayer';
import { memoryClipboard, type ClipboardPort } from '../platform/clipboard';
import { Identifiers } from './identifiers';
import { MyHomePageState, type HomeDeps } from './MyHomePageState';
import { memoryPreferences } from './preferences';
import { STATIONS_KEY, newStationRecord, stationName } from './stations';

interface PendingWait {
  readonly ms: number;
  release(): void;
}

function setUp(options: FakePlayerOptions & { clipboard?: ClipboardPort; manualWaits?: boolean; debugLines?: () => string } = {}) {
  const events: string[] = [];
  const logs: string[] = [];
  const waits: PendingWait[] = [];
  const players: FakePlayer[] = [];
  const clipboard = options.clipboard ?? memoryClipboard();
  const prefs = memoryPreferences({ [STATIONS_KEY]: '[{"name":"Stored","link":"http://stored/"}]' });
  const deps: HomeDeps = {
    createPlayer: (ua) => {
      events.push('createPlayer');
      players.push(new FakePlayer(ua, options));
      return players[players.length - 1];
    },
    preferences: async () => {
      events.push('preferences');
      return prefs;
    },
    clipboard,
    launcher: { open: async () => {} },
    httpGet: async () => {
      throw new Error('no network in these tests');
    },
    log: (line) => logs.push(line),
    debugLines: options.debugLines ?? (() => ''),
    wait: (ms) =>
      new Promise<void>((resolve) => {
        waits.push({ ms, release: resolve });
        if (!options.manualWaits) resolve();
      }),
  };
  const state = new MyHomePageState(deps);
  const controls: string[] = [];
  state.subscribe(() => {
    if (controls[controls.length - 1] !== state.playbackControl) controls.push(state.playbackControl);
  });
  return { state, events, logs, waits, players, clipboard, controls, fake: () => players[0] };
}

const jazz = newStationRecord('Jazz', 'http://jazz.example/live', 'assets/images/Generic-Blue.png');
const rock = newStationRecord('Rock', 'http://rock.example/live', '');
const talk = newStationRecord('Talk', 'http://talk.example/live', '');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('shows the initial bottom-bar lines before the home state starts', () => {
    const { state } = setUp();
    expect([state.nowPlayingTitle, state.nowPlayingStation]).toEqual(['Nothing is Playing Right Now', 'Tunewell']);
    expect(state.nowPlayingAnnounced).toBe(false);
    expect(state.playbackControl).toBe('none');
  });

  it('starts the load, then creates the one player with the user agent and computes the first event', async () => {
    const { state, events, logs, players } = setUp();
    state.initState();
    expect(events).toEqual(['preferences', 'createPlayer']);
    expect(players.map((p) => p.userAgent)).toEqual([Identifiers.getUserAgent()]);
    expect(Identifiers.getUserAgent()).toMatch(/^Tunewell\/0\.0\.7 \(Android; Linux\) \S+\/\S+$/);
    expect(state.playbackControl).toBe('none');
    expect([state.nowPlayingTitle, state.nowPlayingStation]).toEqual(['Nothing is Playing', 'Tunewell']);
    expect(logs).toEqual(['-----Metadata: Nothing Playing']);
    await flush();
    expect(state.stations.map(stationName)).toEqual(['Stored']);
    state.stop();
    state.resume();
    expect(players[0].calls).toEqual(['stop', 'play']);
    expect(players).toHaveLength(1);
  });
});

describe('playStation', () => {
  it('with nothing playing, skips the stop, waits 300 ms, then sets the source, plays and loops', async () => {
    const { state, fake, waits, controls } = setUp();
    state.initState();
    await state.playStation(jazz);
    await fake().settled();
    expect(fake().calls).toEqual(['setSource http://jazz.example/live', 'play', 'loopOne']);
    expect(waits.map((w) => w.ms)).toEqual([300]);
    expect(fake().item).toMatchObject({ title: 'Jazz', artist: 'Tunewell', isLive: true, playable: true });
    expect(controls).toEqual(['none', 'stop']);
  });

  it('switching stations shows Resume, then nothing, then Stop, waiting only after the stop completed', async () => {
    const { state, fake, waits, controls } = setUp({ manualWaits: true });
    state.initState();
    const first = state.playStation(jazz);
    waits[0].release();
    await first;
    await fake().settled();
    // Recorded from the Stop control the first station shows.
    controls.splice(0, controls.length, state.playbackControl);
    const second = state.playStation(rock);
    await expect.poll(() => waits.length).toBe(2);
    expect(fake().isPlaying()).toBe(false);
    expect(fake().calls.slice(3)).toEqual(['stop']);
    waits[1].release();
    await second;
    await fake().settled();
    expect(fake().calls.slice(3)).toEqual(['stop', 'setSource http://rock.example/live', 'play', 'loopOne']);
    expect(controls).toEqual(['stop', 'resume', 'none', 'stop']);
  });

  it('puts a failed load on the clipboard, shows the message, and keeps the Stop control', async () => {
    const clipboard = memoryClipboard();
    const { state, fake } = setUp({ clipboard });
    state.initState();
    fake().failSource('http://jazz.example/live', new PlaybackError('x-net', 'Source error'));
    await state.playStation(jazz);
    await fake().settled();
    expect(clipboard.text).toBe('Error Log: (9999999) Source error');
    expect(state.message?.text).toBe('Error Occured: Copied to Clipboard');
    expect(state.playbackControl).toBe('stop');
  });

  it('takes the same road when a playing stream drops for good, keeping the Stop control', async () => {
    const { state, clipboard, fake } = setUp();
    state.initState();
    await state.playStation(jazz);
    await fake().settled();
    await fake().dropForGood(new PlaybackError(503, 'Service Unavailable'));
    await flush();
    expect(await clipboard.readText()).toBe('Error Log: (503) Service Unavailable');
    expect(state.message?.text).toBe('Error Occured: Copied to Clipboard');
    expect(state.playbackControl).toBe('stop');
  });

  it('copies the debug channel after the error log while it is on', async () => {
    const lines = '2027-01-03T05:00:00.000Z player: reconnect 1 in 500 ms\n2027-01-03T05:00:30.000Z player: given up';
    const { state, clipboard, fake } = setUp({ debugLines: () => lines });
    state.initState();
    await state.playStation(jazz);
    await fake().settled();
    await fake().dropForGood(new PlaybackError(503, 'Service Unavailable'));
    await flush();
    expect(await clipboard.readText()).toBe(`Error Log: (503) Service Unavailable\n\nDebug log:\n${lines}`);
    expect(state.message?.text).toBe('Error Occured: Copied to Clipboard');
  });

  it('shows nothing when the clipboard refuses the error text', async () => {
    const clipboard: ClipboardPort = {
      readText: async () => undefined,
      writeText: async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    };
    const { state, fake } = setUp({ clipboard });
    state.initState();
    fake().failSource('http://jazz.example/live', new PlaybackError(404, 'Not Found'));
    await state.playStation(jazz);
    expect(state.message).toBeNull();
  });

  it('reports nothing for a load overtaken by a newer tap', async () => {
    const clipboard = memoryClipboard();
    const { state, fake } = setUp({ clipboard, holdLoads: true });
    state.initState();
    const first = state.playStation(jazz);
    await expect.poll(() => fake().calls.length).toBe(3);
    await fake().settled();
    const second = state.playStation(rock);
    await first;
    await expect.poll(() => fake().calls.includes('setSource http://rock.example/live')).toBe(true);
    fake().finishLoad();
    await second;
    expect(clipboard.text).toBeUndefined();
    expect(state.message).toBeNull();
  });

  it.each([
    ['without a scheme', 'radio.example/live', '(4) The stream URL "radio.example/live" has no scheme (such as http://)'],
    ['of plain words', 'not a url', '(4) The stream URL "not a url" has no scheme (such as http://)'],
    ['that is empty', '', '(4) The stream URL is empty'],
    ['with a scheme only', 'http://', '(4) The stream URL "http://" is not a valid URL'],
    ['of 5,000 characters', 'x'.repeat(5000), `(4) The stream URL "${'x'.repeat(100)}" has no scheme (such as http://)`],
    ['with a user name and password', 'http://u:p@radio.example/live', '(4) The stream URL holds a user name or password, which the player does not send'],
    ['with a user name only', 'https://listener@radio.example/', '(4) The stream URL holds a user name or password, which the player does not send'],
  ])('reports a link %s as a failed load, without giving it to the player, and keeps Stop', async (_case, link, text) => {
    const { state, fake, clipboard } = setUp();
    state.initState();
    await state.playStation(newStationRecord('Broken', link, ''));
    expect(fake().calls).toEqual(['play']);
    await fake().settled();
    expect(state.playbackControl).toBe('stop');
    expect(await clipboard.readText()).toBe(`Error Log: ${text}`);
    expect(state.message?.text).toBe('Error Occured: Copied to Clipboard');
  });

  it('lets a paused station go before reporting a link that cannot load, so the tap never resumes it', async () => {
    const { state, fake } = setUp();
    state.initState();
    await state.playStation(jazz);
    await fake().settled();
    await fake().pause();
    await fake().settled();
    expect(state.playbackControl).toBe('resume');
    const before = fake().calls.length;
    await state.playStation(newStationRecord('Broken', 'radio.example/live', ''));
    await fake().settled();
    expect(fake().calls.slice(before)).toEqual(['stop', 'play']);
    expect(fake().currentState()).toEqual({ playing: true, processing: 'idle' });
    expect(state.playbackControl).toBe('stop');
  });

  it('shows "Metadata Unavailable" once a stream that announced nothing is playing, and its titles after', async () => {
    const { state, fake, logs } = setUp();
    state.initState();
    await state.playStation(jazz);
    await fake().settled();
    expect([state.nowPlayingTitle, state.nowPlayingStation]).toEqual(['Metadata Unavailable', 'Tunewell']);
    expect(logs.at(-1)).toBe('-----Metadata: Unavailable');
    await fake().announce({ songInfo: { title: 'Late Title' }, stationInfo: { name: 'Jazz FM' } });
    expect([state.nowPlayingTitle, state.nowPlayingStation]).toEqual(['Late Title', 'Jazz FM']);
  });

  it('says "Nothing is Playing" after the Stop of a stream that announced nothing, and keeps the lines on a pause', async () => {
    const { state, fake } = setUp();
    state.initState();
    await state.playStation(jazz);
    await fake().settled();
    await fake().pause();
    await fake().settled();
    expect(state.nowPlayingTitle).toBe('Metadata Unavailable');
    await state.playStation(rock);
    await fake().settled();
    expect(state.nowPlayingTitle).toBe('Metadata Unavailable');
    state.stop();
    await expect.poll(() => state.nowPlayingTitle).toBe('Nothing is Playing');
    expect(state.nowPlayingStation).toBe('Tunewell');
  });

  it.each([
    ['in tap order', [0, 1, 2]],
    ['out of order, an earlier tap finishing its wait last', [2, 0, 1]],
  ])('ends a burst of taps with the last tapped station when waits end %s', async (_case, releaseOrder) => {
    const { state, fake, waits } = setUp({ manualWaits: true });
    state.initState();
    const taps = [jazz, rock, talk].map((record) => state.playStation(record));
    await expect.poll(() => waits.length).toBe(3);
    for (const index of releaseOrder) waits[index].release();
    await Promise.all(taps);
    await fake().settled();
    expect(fake().calls.filter((call) => call.startsWith('setSource'))).toEqual(['setSource http://talk.example/live']);
    expect(fake().currentState()).toEqual({ playing: true, processing: 'ready' });
  });
});

describe('now-playing lines', () => {
  it('follows the announcement while playing and says Nothing is Playing after a stop', async () => {
    const { state, fake, logs } = setUp();
    state.initState();
    await state.playStation(jazz);
    await fake().announce({ songInfo: { title: 'Blue in Green' }, stationInfo: { name: 'Jazz FM' } });
    expect([state.nowPlayingTitle, state.nowPlayingStation]).toEqual(['Blue in Green', 'Jazz FM']);
    expect(state.nowPlayingAnnounced).toBe(true);
    logs.length = 0;
    await fake().stop();
    expect([state.nowPlayingTitle, state.nowPlayingStation]).toEqual(['Nothing is Playing', 'Tunewell']);
    expect(logs).toEqual(['-----Metadata: Nothing Playing']);
    expect(state.playbackControl).toBe('none');
  });
});

describe('the playing station', () => {
  it('is the tapped record itself, from the tap on, and stays that object through an Add, a reorder and a reload', async () => {
    const { state } = setUp();
    state.initState();
    await flush();
    state.addStation(newStationRecord('Stored', 'http://stored/', ''));
    const tapped = state.stations[1];
    const playing = state.playStation(tapped);
    expect(state.playingStation).toBe(tapped);
    await playing;
    state.addStation(jazz);
    state.moveStation(1, 0);
    await flush();
    await state.loadCustomStations();
    expect(state.stations.map(stationName)).toEqual(['Stored', 'Stored', 'Jazz']);
    expect(state.stations.indexOf(tapped)).toBe(0);
    expect(state.playingStation).toBe(tapped);
  });
});
