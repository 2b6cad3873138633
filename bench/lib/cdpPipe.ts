// Chromium driven over plain CDP (its debugging pipe), with no automation layer between:
// Playwright emulates focus and keeps every page visible, so a hidden tab can only be
// measured on a browser that nothing else drives.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath, TEST_BROWSER_FLAGS } from '../../test/support/chromium.ts';

type Params = Record<string, unknown>;
type Result = Record<string, unknown>;

interface Pending {
  resolve(result: Result): void;
  reject(error: Error): void;
}

export interface CdpTab {
  readonly targetId: string;
  send<T = Result>(method: string, params?: Params): Promise<T>;
  /** Runs an expression in the page and returns its value (promises awaited). */
  evaluate<T>(expression: string): Promise<T>;
}

export interface CdpBrowser {
  send<T = Result>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** A new tab in the browser's one window, attached and with Runtime and Page enabled. */
  newTab(url?: string): Promise<CdpTab>;
  /** Attaches to a tab made with Target.createTarget, with Runtime and Page enabled. */
  attach(targetId: string): Promise<CdpTab>;
  close(): Promise<void>;
}

/** `extraFlags`: Chromium flags besides the test browser's own, such as a feature switched on for a measurement. */
export async function launchCdpBrowser(extraFlags: readonly string[] = []): Promise<CdpBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'tunewell-cdp-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      // As Playwright does for root, which the machines running the bench may be.
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...TEST_BROWSER_FLAGS,
      ...extraFlags,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  // The pipe breaks when the browser exits; what was pending then fails below.
  fromBrowser.on('error', () => undefined);
  toBrowser.on('error', () => undefined);
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    // Messages on the pipe end with a NUL character.
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: Result; error?: { message: string } };
      buffered = buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id!);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result ?? {});
    }
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const send = <T = Result>(method: string, params: Params = {}, sessionId?: string): Promise<T> => {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (result: Result) => void, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  };

  const attach = async (targetId: string): Promise<CdpTab> => {
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const tabSend = <T = Result>(method: string, params?: Params) => send<T>(method, params, sessionId);
    await tabSend('Runtime.enable');
    await tabSend('Page.enable');
    return {
      targetId,
      send: tabSend,
      async evaluate<T>(expression: string): Promise<T> {
        const { result, exceptionDetails } = await tabSend<{ result: { value: T }; exceptionDetails?: { text: string } }>(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
        );
        if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
        return result.value;
      },
    };
  };

  const newTab = async (url = 'about:blank'): Promise<CdpTab> =>
    attach((await send<{ targetId: string }>('Target.createTarget', { url })).targetId);

  return {
    send,
    newTab,
    attach,
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
      if (child.exitCode === null) child.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
