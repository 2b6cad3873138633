// A signal that aborts when its time is up or when the caller's own signal aborts. Built on
// a timer held here rather than AbortSignal.timeout, which an engine may collect, timer
// and all, while only a pending fetch refers to it.

export interface Deadline {
  readonly signal: AbortSignal;
  /** Whether the time ran out (not the caller's own abort). */
  expired(): boolean;
  /** Ends the timer once the work is done. */
  clear(): void;
}

export function deadline(ms: number, outer?: AbortSignal): Deadline {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort(new DOMException(`No answer within ${ms} ms`, 'TimeoutError'));
  }, ms);
  const follow = (): void => controller.abort(outer?.reason);
  if (outer?.aborted) follow();
  outer?.addEventListener('abort', follow, { once: true });
  return {
    signal: controller.signal,
    expired: () => expired,
    clear: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', follow);
    },
  };
}
