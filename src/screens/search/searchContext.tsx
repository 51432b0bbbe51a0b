/*
 * Supplies the search bar's store and the results store to the views below through two separate
 * contexts. Each provider creates its own store on first render and closes it on unmount, so a
 * store lives exactly as long as its provider. Views reach the nearest one through the hooks.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { SearchResultsStore } from './SearchResultsStore';
import { SearchStore } from './SearchStore';

const SearchStoreContext = createContext<SearchStore | undefined>(undefined);
const SearchResultsStoreContext = createContext<SearchResultsStore | undefined>(undefined);

/** Provides a new store for the subtree; it is closed when the provider goes. */
function useOwnedStore<S extends { close(): void }>(create: () => S): S {
  // React calls create on the first render only; the new arrow function passed on later renders is
  // ignored, so the store keeps its identity.
  const [store] = useState(create);
  // The effect does nothing but return its clean-up, which closes the store on unmount.
  useEffect(() => () => store.close(), [store]);
  return store;
}

export function SearchStoreProvider({ children }: { children: ReactNode }) {
  const store = useOwnedStore(() => new SearchStore());
  return <SearchStoreContext.Provider value={store}>{children}</SearchStoreContext.Provider>;
}

export function SearchResultsStoreProvider({ children }: { children: ReactNode }) {
  const store = useOwnedStore(() => new SearchResultsStore());
  return (
    <SearchResultsStoreContext.Provider value={store}>
      {children}
    </SearchResultsStoreContext.Provider>
  );
}

/** The nearest search store, if any view above provides one. */
export function useOptionalSearchStore(): SearchStore | undefined {
  return useContext(SearchStoreContext);
}

/**
 * For views that cannot work without the store; useOptionalSearchStore is for those that can.
 */
export function useSearchStore(): SearchStore {
  const store = useContext(SearchStoreContext);
  if (!store) throw new Error('This view needs a search store above it');
  return store;
}

export function useSearchResultsStore(): SearchResultsStore {
  const store = useContext(SearchResultsStoreContext);
  if (!store) throw new Error('This view needs a search results store above it');
  return store;
}
