import { describe, expect, it } from 'vitest';
import { nativeMediaSession, type ShellSession } from './nativeMediaSession';

/** A shell that records each call, and refuses the methods named in `refuse`. */
function recordingShell(refuse: readonly string[] = [], answer: () => Promise<unknown> = async () => ({ display: 'granted' })) {
  const calls: string[] = [];
  const buttons = new Map<string, () => void>();
  const called = (name: string, detail: string) => {
    calls.push(`${name} ${detail}`);
    return refuse.includes(name) ? Promise.reject(new Error('refused')) : Promise.resolve();
  };
  const shell: ShellSession = {
    plugin: async () => ({
      session: {
        setMetadata: (options) => called('setMetadata', `${options.title ?? ''} ${options.artwork?.[0]?.src ?? ''}`.trim()),
        setPlaybackState: (options) => called('setPlaybackState', options.playbackState),
        setActionHandler: (options, handler) => {
          buttons.set(options.action, () => handler?.({ action: options.action }));
          return called('setActionHandler', options.action);
        },
      },
    }),
    askToNotify: () => {
      calls.push('askToNotify');
      return answer();
    },
  };
  return { calls, buttons, shell };
}

const settled = async (calls: string[], count: number) => {
  await expect.poll(() => calls.length).toBeGreaterThanOrEqual(count);
  return [...calls];
};

const item = { title: 'Radio One', artist: 'Tunewell', artworkUrl: 'https://logos.example/one.png' };

describe('the shell media session', () => {
  it.each([
    ['granted', async () => ({ display: 'granted' })],
    ['refused', async () => ({ display: 'denied' })],
    ['a failed request', async () => Promise.reject(new Error('no activity'))],
  ])('asks to notify once, before the first "playing", and plays on after %s', async (_case, answer) => {
    const { calls, shell } = recordingShell([], answer);
    const port = nativeMediaSession(shell);
    port.setMetadata(item);
    port.setPlaybackState('playing');
    await settled(calls, 4);
    port.setPlaybackState('paused');
    port.setPlaybackState('playing');
    expect(await settled(calls, 6)).toEqual([
      'setMetadata Radio One',
      'askToNotify',
      'setPlaybackState playing',
      'setMetadata Radio One https://logos.example/one.png',
      'setPlaybackState paused',
      'setPlaybackState playing',
    ]);
  });

  it('sends the texts at once and the artwork after the state; a stop in the same task drops the artwork', async () => {
    const { calls, shell } = recordingShell();
    const port = nativeMediaSession(shell);
    port.setMetadata(item);
    port.setMetadata(null);
    port.setPlaybackState('none');
    port.setMetadata({ ...item, title: 'Radio Two', artworkUrl: 'https://logos.example/two.png' });
    port.setPlaybackState('paused');
    expect(await settled(calls, 5)).toEqual([
      'setMetadata Radio One',
      'setPlaybackState none',
      'setMetadata Radio Two',
      'setPlaybackState paused',
      'setMetadata Radio Two https://logos.example/two.png',
    ]);
  });

  it('keeps sending after the shell refuses a call, in the order given', async () => {
    const { calls, shell } = recordingShell(['setMetadata']);
    const port = nativeMediaSession(shell);
    port.setActionHandler('stop', () => undefined);
    port.setMetadata(item);
    port.setPlaybackState('none');
    port.setPlaybackState('playing');
    expect(await settled(calls, 5)).toEqual([
      'setActionHandler stop',
      'setMetadata Radio One',
      'setPlaybackState none',
      'askToNotify',
      'setPlaybackState playing',
    ]);
  });

  it('hands a button to its handler, without a seek offset, and offers no seek buttons', async () => {
    const { calls, buttons, shell } = recordingShell();
    const port = nativeMediaSession(shell);
    const pressed: unknown[] = [];
    port.setActionHandler('pause', (offset) => pressed.push(offset));
    await settled(calls, 1);
    buttons.get('pause')?.();
    expect(pressed).toEqual([undefined]);
    expect(port.seeks).toBe(false);
  });
});
