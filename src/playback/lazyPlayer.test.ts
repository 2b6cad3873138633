import { describe, expect, it } from 'vitest';
import { FakePlayer } from '../../test/support/fakePlayer';
import { PlaybackError, type MetadataEvent, type PlaybackStatus } from './AudioPlayerService';
import { LazyPlayer } from './lazyPlayer';

const item = { id: '', title: 'Station', artist: 'Tunewell', artUri: new URL('https://logos.example/a.png'), playable: true, isLive: true };

/** A lazy player over a fake, with a count of how often its code was loaded. */
function lazyOverFake(fail = 0) {
  const fake = new FakePlayer('agent');
  const touch = new EventTarget();
  const loads = { count: 0 };
  const lazy = new LazyPlayer(async () => {
    loads.count++;
    if (loads.count <= fail) throw new TypeError('Failed to fetch dynamically imported module');
    return fake;
  }, touch);
  return { fake, lazy, touch, loads };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((done) => setTimeout(done, 1));
  expect(check()).toBe(true);
};

describe('LazyPlayer', () => {
  it('replays idle and no metadata from the start, before any code is loaded', () => {
    const { lazy, loads } = lazyOverFake();
    const states: PlaybackStatus[] = [];
    const events: MetadataEvent[] = [{}];
    lazy.stateStream.listen((status) => states.push(status));
    lazy.metadataStream.listen((event) => events.push(event));
    expect(states).toEqual([{ playing: false, processing: 'idle' }]);
    expect(events).toEqual([{}, undefined]);
    expect(lazy.isPlaying()).toBe(false);
    expect(lazy.currentState()).toEqual({ playing: false, processing: 'idle' });
    expect(loads.count).toBe(0);
  });

  it('passes the volume on, a volume set before the code arrived included', async () => {
    const { fake, lazy, touch } = lazyOverFake();
    lazy.setVolume(0.4);
    touch.dispatchEvent(new Event('pointerdown'));
    await until(() => fake.volume === 0.4);
    lazy.setVolume(0.1);
    expect(fake.volume).toBe(0.1);
  });

  it('hands a tap’s commands on in order and forwards what the player reports', async () => {
    const { fake, lazy, loads } = lazyOverFake();
    const states: PlaybackStatus[] = [];
    const errors: string[] = [];
    const events: MetadataEvent[] = [];
    lazy.stateStream.listen((status) => states.push(status));
    lazy.metadataStream.listen((event) => events.push(event));
    lazy.onPlaybackError((error) => errors.push(error.toString()));
    const loading = lazy.setSource(new URL('http://radio.example/live'), item);
    void lazy.play();
    void lazy.loopOne();
    await loading;
    await fake.settled();
    await until(() => states.at(-1)?.processing === 'ready');
    expect(fake.calls).toEqual(['setSource http://radio.example/live', 'play', 'loopOne']);
    expect(lazy.isPlaying()).toBe(true);
    expect(lazy.currentState()).toEqual({ playing: true, processing: 'ready' });
    await fake.announce({ songInfo: { title: 'A Song' } });
    await until(() => events.at(-1)?.songInfo?.title === 'A Song');
    await fake.dropForGood(new PlaybackError(7, 'dropped'));
    await until(() => errors.length === 1);
    expect(errors).toEqual(['(7) dropped']);
    expect(loads.count).toBe(1);
  });

  it.each([
    ['a touch of the screen', ['pointerdown', 'pointerdown']],
    ['a key press', ['keydown', 'keydown']],
    ['a key press, then a touch', ['keydown', 'pointerdown']],
  ])('loads its code on the first %s, once', async (_case, events) => {
    const { lazy, touch, loads } = lazyOverFake();
    for (const type of events) touch.dispatchEvent(new Event(type));
    await until(() => loads.count === 1);
    await lazy.play();
    expect(loads.count).toBe(1);
  });

  it('stops without loading anything when nothing was ever played', async () => {
    const { lazy, loads } = lazyOverFake();
    await lazy.stop();
    expect(loads.count).toBe(0);
  });

  it('fails a tap as a load when its code cannot be fetched, and tries again on the next one', async () => {
    const { fake, lazy, loads } = lazyOverFake(1);
    const failed = lazy.setSource(new URL('http://radio.example/live'), item);
    await expect(failed).rejects.toBeInstanceOf(PlaybackError);
    await expect(failed).rejects.toThrow('Loading failed');
    await lazy.setSource(new URL('http://radio.example/live'), item);
    expect(loads.count).toBe(2);
    expect(fake.calls).toEqual(['setSource http://radio.example/live']);
  });
});
