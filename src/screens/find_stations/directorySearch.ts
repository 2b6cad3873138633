// The search of Find Stations as plain state: the query and filters, the results so far,
// and what the directory is doing. Typing searches after a short pause; every search
// carries a number, and an answer is taken only while its search is still the latest, so
// an older answer never replaces a newer one. More results are asked page by page.
import { DirectoryUnreachableError, PAGE_SIZE, type StationDirectory, type StationQuery } from '../../exchange/directory/stationDirectory';
import type { DirectoryStation } from '../../exchange/directory/directoryStations';
import { letPass } from '../../platform/debugChannel';

export const TYPING_PAUSE_MS = 300;

export type SearchPhase = 'searching' | 'ready' | 'unreachable';

export interface SearchView {
  readonly query: StationQuery;
  readonly results: readonly DirectoryStation[];
  readonly phase: SearchPhase;
  /** The directory may hold more results than shown. */
  readonly more: boolean;
  /** Asking for the next page failed: the results stay, with a Retry after them. */
  readonly moreFailed: boolean;
}

export class DirectorySearch {
  private view: SearchView = {
    query: { name: '', tag: '', countrycode: '' },
    results: [],
    phase: 'searching',
    more: false,
    moreFailed: false,
  };
  private latest = 0;
  private paging = false;
  private typing: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly directory: StationDirectory, private readonly pauseMs = TYPING_PAUSE_MS) {}

  readonly current = (): SearchView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<SearchView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of this.listeners) listener();
  }

  /** The field's text is shown at once; the directory is asked once typing rests. */
  type(name: string): void {
    this.update({ query: { ...this.view.query, name } });
    clearTimeout(this.typing);
    this.typing = setTimeout(() => void this.search(), this.pauseMs);
  }

  filter(change: Partial<Pick<StationQuery, 'tag' | 'countrycode'>>): void {
    this.update({ query: { ...this.view.query, ...change } });
    void this.search();
  }

  /** A new search from the first page, for the query as it stands now. */
  async search(): Promise<void> {
    clearTimeout(this.typing);
    const number = ++this.latest;
    const query = this.view.query;
    this.paging = false;
    this.update({ phase: 'searching', moreFailed: false });
    try {
      const results = await this.directory.search({ ...query, name: query.name.trim() }, 0);
      if (number !== this.latest) return;
      this.update({ results, phase: 'ready', more: results.length === PAGE_SIZE });
    } catch (error) {
      if (number !== this.latest) return;
      if (!(error instanceof DirectoryUnreachableError)) console.error(error);
      this.update({ results: [], phase: 'unreachable', more: false });
    }
  }

  /** The next page, once at a time, for the search whose results are shown. */
  async loadMore(): Promise<void> {
    if (this.paging || !this.view.more || this.view.phase !== 'ready') return;
    this.paging = true;
    const number = this.latest;
    const { query, results } = this.view;
    try {
      const page = await this.directory.search({ ...query, name: query.name.trim() }, results.length);
      if (number !== this.latest) return;
      const known = new Set(results.map((station) => station.stationuuid));
      const fresh = page.filter((station) => !known.has(station.stationuuid));
      this.update({ results: [...results, ...fresh], more: page.length === PAGE_SIZE && fresh.length > 0, moreFailed: false });
    } catch (error) { letPass('directory', error);
      if (number === this.latest) this.update({ moreFailed: true });
    } finally {
      if (number === this.latest) this.paging = false;
    }
  }

  retry(): void {
    if (this.view.moreFailed) {
      this.update({ moreFailed: false });
      void this.loadMore();
    } else void this.search();
  }

  dispose(): void {
    clearTimeout(this.typing);
    this.latest++;
    this.listeners.clear();
  }
}
