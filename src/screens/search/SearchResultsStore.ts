import type { PageConfig } from '../../config/pages';
import { listEquals, ValueObject } from '../../core/equality';
import { Store } from '../../core/Store';

/** One found page. */
export class SearchResultItem extends ValueObject {
  constructor(readonly page: PageConfig) {
    super();
  }

  protected get props() {
    return [this.page];
  }
}

export abstract class SearchResultsState extends ValueObject {
  constructor(
    readonly results: readonly SearchResultItem[],
    readonly loading: boolean,
  ) {
    super();
  }

  protected get props() {
    return [this.results, this.loading];
  }
}

/** No query: the page shows its own body. */
export class SearchIdle extends SearchResultsState {
  constructor() {
    super([], false);
  }
}

/** A query is being searched (loading, with the previous results) or has been. */
export class SearchResultsShown extends SearchResultsState {}

/** The last search failed. */
export class SearchFailed extends SearchResultsState {
  constructor() {
    super([], false);
  }
}

/** Where results come from. */
export interface SearchSource {
  search(query: string): Promise<readonly SearchResultItem[]>;
}

export function showsResults(state: SearchResultsState): boolean {
  return state instanceof SearchResultsShown || state instanceof SearchFailed;
}

/** Turns each query into results and tells the page whether to show them instead of its body. */
export class SearchResultsStore extends Store<SearchResultsState> {
  private previousResults: readonly SearchResultItem[] = [];
  private latestSearch = 0;

  constructor() {
    super(new SearchIdle());
  }

  async search(query: string, source: SearchSource): Promise<void> {
    const searchId = ++this.latestSearch;
    if (query.length === 0) {
      this.emit(new SearchIdle());
      return;
    }
    // While a query ends in a blank the user is still typing: keep what shows.
    const tail = query.length >= 2 ? query.slice(query.length - 1) : query.slice(1);
    if (tail === ' ') return;
    try {
      this.emit(new SearchResultsShown(this.previousResults, true));
      const results = await source.search(query);
      // An answer to an older query must not replace the answer to a newer one.
      if (searchId !== this.latestSearch) return;
      this.emit(new SearchResultsShown(results, false));
      this.previousResults = results;
    } catch {
      if (searchId !== this.latestSearch) return;
      this.emit(new SearchFailed());
    }
  }

  /** The results of the last search that completed. */
  get lastResults(): readonly SearchResultItem[] {
    return this.previousResults;
  }
}

export function sameResults(a: readonly SearchResultItem[], b: readonly SearchResultItem[]) {
  return listEquals(a, b);
}
