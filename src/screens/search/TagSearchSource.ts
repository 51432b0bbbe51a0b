import type { PageConfig, PageEntry } from '../../config/pages';
import { loadMatcher } from './loadMatcher';
import { SearchResultItem, type SearchSource } from './SearchResultsStore';

/**
 * Bitap matching of the query against the pages' keywords: one key per
 * distinct keyword list, threshold 0.3, case-insensitive, the whole query as
 * one pattern, best matches first.
 */
const matcherOptions = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  includeScore: true,
  shouldSort: true,
  findAllMatches: false,
  minMatchCharLength: 1,
  ignoreLocation: false,
  useExtendedSearch: false,
} as const;

/** Finds configured pages by their keywords; titles are never matched. */
export class TagSearchSource implements SearchSource {
  constructor(private readonly pages: readonly PageEntry[]) {}

  async search(query: string): Promise<readonly SearchResultItem[]> {
    if (query.length === 0) return [];
    const pagesByKey = new Map<string, PageConfig[]>();
    for (const { page } of this.pages) {
      if (page.keywords.length === 0) continue;
      const key = page.keywords.join(' ');
      const list = pagesByKey.get(key);
      if (list) list.push(page);
      else pagesByKey.set(key, [page]);
    }
    if (pagesByKey.size === 0) return [];

    const Fuse = await loadMatcher();
    const matches = new Fuse([...pagesByKey.keys()], matcherOptions).search(query);
    const found = new Set<PageConfig>();
    for (const match of matches) {
      for (const page of pagesByKey.get(match.item) ?? []) found.add(page);
    }
    return [...found].map((page) => new SearchResultItem(page));
  }
}
