import { describe, expect, it } from 'vitest';
import { dispatchBackPresses } from './backButton';

type Handler = (next: () => void) => Promise<unknown> | void;

/** A page with the given handlers registered on each press, and what ran. */
function page(handlers: (ran: string[]) => [number, Handler][]) {
  const target = new EventTarget();
  const ran: string[] = [];
  target.addEventListener('ionBackButton', (event) => {
    const { register } = (event as CustomEvent<{ register(priority: number, handler: Handler): void }>).detail;
    for (const [priority, handler] of handlers(ran)) register(priority, handler);
  });
  const stop = dispatchBackPresses(target as unknown as Document);
  const press = () => target.dispatchEvent(new Event('backbutton'));
  return { ran, press, stop };
}

const settled = () => new Promise((done) => setTimeout(done, 0));

describe("Android's back button", () => {
  it('runs only the handler of the highest priority, the later one of equals', async () => {
    const { ran, press } = page((log) => [
      [-1, () => void log.push('leave')],
      [101, () => void log.push('dialog')],
      [99, () => void log.push('drawer')],
      [101, () => void log.push('second dialog')],
    ]);
    press();
    await settled();
    expect(ran).toEqual(['second dialog']);
  });

  it('lets a handler pass the press on to the next one', async () => {
    const { ran, press } = page((log) => [
      [10, () => void log.push('screen')],
      [100, (next) => {
        log.push('overlay');
        next();
      }],
    ]);
    press();
    await settled();
    expect(ran).toEqual(['overlay', 'screen']);
  });

  it('drops a press while the last one is still being handled, and takes the next one after', async () => {
    let finish = (): void => undefined;
    const { ran, press, stop } = page((log) => [
      [101, () => {
        log.push('closing');
        return new Promise<void>((done) => (finish = done));
      }],
    ]);
    press();
    await settled();
    press();
    await settled();
    expect(ran).toEqual(['closing']);
    finish();
    await settled();
    press();
    await settled();
    expect(ran).toEqual(['closing', 'closing']);
    stop();
    press();
    await settled();
    expect(ran).toHaveLength(2);
  });
});
