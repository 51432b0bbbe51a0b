import type { AppConfig } from '../../config/AppConfig';
import type { PageConfig } from '../../config/pages';
import { SearchType } from '../../config/SearchType';
import type { ProviderContainer } from '../../core/providers';
import { ecommerceSearchRepositoryProvider } from '../language/languageProviders';
import type { SearchResultsStore } from './SearchResultsStore';
import { TagSearchSource } from './TagSearchSource';

/**
 * The page's search operation, run by the search bar on every change of its
 * text. Pages without search do nothing; tag search looks the query up in the
 * pages' keywords. This build has no shop to search, so that mode fails.
 */
export function runPageSearch(
  page: PageConfig,
  config: AppConfig,
  results: SearchResultsStore,
  query: string,
  providers: ProviderContainer,
): void {
  switch (page.searchType) {
    case SearchType.none:
      return;
    case SearchType.activityTags:
      void results.search(query, new TagSearchSource(config.pages));
      return;
    case SearchType.ecommerce:
      providers.read(ecommerceSearchRepositoryProvider);
      return;
  }
}
