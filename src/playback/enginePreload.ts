// Fetches the HLS or DASH player code ahead of the first tap when the list holds such a
// station. Kept apart from the engines and reached only through import(), so the start-up
// bundle names none of the player's modules. The home screen hands over its list at every
// update (each player status and title too): a list already seen costs one comparison, and
// a new one is read while the browser is idle, so a long list's links are not parsed before
// its first row is drawn.
import { sourceKind, type SourceKind } from './sourceKind';
import { letPass } from '../platform/debugChannel';

export type Idle = (work: () => void) => void;

const whenIdle: Idle = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 10_000 });
  else setTimeout(work, 2_000);
};

/**
 * A stream library and its engine, fetched and run together rather than one after the other;
 * through the engines' own cache, so a later tap gets the engine in its own task.
 */
const enginePreloaders: Partial<Record<SourceKind, () => Promise<unknown>>> = {
  hls: () => Promise.all([import('./engines/engines').then(({ engineOfKind }) => engineOfKind('hls')), import('hls.js')]),
  dash: () => import('./engines/engines').then(({ engineOfKind }) => engineOfKind('dash')),
};

function kindOf(link: string): SourceKind | null {
  try {
    return sourceKind(new URL(link));
  } catch (error) { letPass('engine preload', error);
    return null;
  }
}

export class EnginePreloader<T> {
  private seen: readonly T[] | null = null;
  /** The newest list not read yet; a list replaced before the idle moment is never read. */
  private waiting: readonly T[] | null = null;
  private readonly preloaded = new Set<SourceKind>();
  private stopped = false;

  constructor(
    private readonly linkOf: (record: T) => string,
    private readonly idle: Idle = whenIdle,
    private readonly preloaders = enginePreloaders,
  ) {}

  /** Fetches, once each, the HLS or DASH engine with its library for the kinds of link `list` holds. */
  offer(list: readonly T[]): void {
    // Once every engine is on its way, no list needs reading again.
    if (list === this.seen || this.stopped || Object.keys(this.preloaders).every((kind) => this.preloaded.has(kind as SourceKind))) return;
    this.seen = list;
    const first = this.waiting === null;
    this.waiting = list;
    if (first) this.idle(this.read);
  }

  /** No more reading: a list offered before still waiting for the idle moment is dropped. */
  stop(): void {
    this.stopped = true;
    this.waiting = null;
  }

  private readonly read = (): void => {
    if (this.stopped) return;
    const list = this.waiting ?? [];
    this.waiting = null;
    const kinds = new Set<SourceKind>();
    for (const record of list) {
      const kind = kindOf(this.linkOf(record));
      if (kind !== null) kinds.add(kind);
    }
    for (const kind of kinds) {
      const preload = this.preloaders[kind];
      if (preload === undefined || this.preloaded.has(kind)) continue;
      this.preloaded.add(kind);
      void preload().catch(() => this.preloaded.delete(kind));
    }
  };
}
