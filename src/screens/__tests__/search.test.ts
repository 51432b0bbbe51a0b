/*
 * Exercises the page search piece by piece: a source that matches a query against page keywords, a
 * store that turns a source's answers into states, the function that starts a search for a page,
 * the store that opens and closes the search strip, and the shortening of titles. The pages come
 * from the real configuration, built once, while the results store is mostly fed by hand-made
 * sources, so that the test decides what is answered and when. States are logged from the moment a
 * test subscribes, so earlier searches can set the scene without appearing in the log.
 */
import { buildAppConfig } from '../../app/buildAppConfig';
import type { PageEntry } from '../../config/pages';
import { ProviderContainer } from '../../core/providers';
import { runPageSearch } from '../search/pageSearch';
import {
  SearchFailed,
  SearchIdle,
  SearchResultItem,
  SearchResultsShown,
  SearchResultsStore,
  type SearchResultsState,
  type SearchSource,
} from '../search/SearchResultsStore';
import {
  CloseSearchEvent,
  OpenSearchEvent,
  SearchClosedState,
  SearchOpenState,
  SearchStore,
} from '../search/SearchStore';
import { TagSearchSource } from '../search/TagSearchSource';
import { shortTitle } from '../search/SearchResults';

const config = buildAppConfig();
/**
 * Position carries meaning here: the tests take the first thirty entries as stations and those
 * from index 30 on as pages without keywords.
 */
const stations = config.pages.slice(0, 30).map((e) => e.page);

describe('TagSearchSource', () => {
  const source = new TagSearchSource(config.pages);
  const routes = async (query: string) => (await source.search(query)).map((r) => r.page.routeName);

  // Upper case, the misspelt "radoi", a single letter and a lone blank give the same full answer,
  // in the order of the page list and not by how well a page matches.
  it.each(['radio', 'RADIO', 'audio', 'online', 'radoi', 'radio online', 'r', ' '])(
    '"%s" finds all thirty stations in page-list order',
    async (query) => {
      expect(await routes(query)).toEqual(stations.map((s) => s.routeName));
    },
  );

  it.each(['Paradise', 'jazz', 'zzzz', 'dashboard', '📻', 'راديو', 'x'.repeat(10_000), ''])(
    '"%s" finds nothing: titles are not searched',
    async (query) => {
      expect(await routes(query.length > 40 ? query : query)).toEqual([]);
    },
  );

  it('lists a page once although its keywords repeat, and pages with equal keywords under one key', async () => {
    // The order [1, 0, 1] must come back as [1, 0]: the repeat is dropped and the place of the
    // first appearance is kept.
    const custom: PageEntry[] = [config.pages[1], config.pages[0], config.pages[1]];
    const found = await new TagSearchSource(custom).search('radio');
    expect(found.map((r) => r.page)).toEqual([config.pages[1].page, config.pages[0].page]);
  });

  it('finds nothing among pages without keywords', async () => {
    expect(await new TagSearchSource(config.pages.slice(30)).search('radio')).toEqual([]);
  });
});

describe('SearchResultsStore', () => {
  // Builds a new item on each call, so the assertions on items compare by value with toEqual, not
  // by identity.
  const item = (i: number) => new SearchResultItem(stations[i]);
  const fixed = (results: SearchResultItem[]): SearchSource => ({ search: async () => results });
  // Returns the live array, which goes on filling as the store emits. Subscribing does not replay
  // the current state, so the log starts with the next change.
  const record = (store: SearchResultsStore) => {
    const states: SearchResultsState[] = [];
    store.subscribe((s) => states.push(s));
    return states;
  };

  it('shows the previous results while loading, then the new ones', async () => {
    const store = new SearchResultsStore();
    await store.search('ra', fixed([item(0)]));
    const states = record(store);
    await store.search('rad', fixed([item(1)]));
    // The second argument is the loading flag: item 0 stays shown while the answer is pending,
    // then item 1 replaces it.
    expect(states).toEqual([
      new SearchResultsShown([item(0)], true),
      new SearchResultsShown([item(1)], false),
    ]);
  });

  // The number is how many states are emitted: a search that runs gives two, one while it waits
  // and one for the answer, and a skipped one gives none.
  it.each([
    ['a query ending in a blank after two or more characters is not searched', 'ra ', 0],
    ['a one-character query is searched, a lone blank included', ' ', 2],
    ['an ordinary query is searched', 'ra', 2],
  ])('%s', async (_name, query, emitted) => {
    const store = new SearchResultsStore();
    const states = record(store);
    await store.search(query, fixed([item(0)]));
    expect(states).toHaveLength(emitted);
  });

  it('goes idle on an empty query and keeps the previous results for the next search', async () => {
    const store = new SearchResultsStore();
    await store.search('radio', fixed([item(2)]));
    await store.search('', fixed([]));
    // The idle state equals a bare one, so the old results must be held by the store beside its
    // state; the next search then shows item 2 until its own empty answer arrives.
    expect(store.state).toEqual(new SearchIdle());
    const states = record(store);
    await store.search('ra', fixed([]));
    expect(states[0]).toEqual(new SearchResultsShown([item(2)], true));
  });

  it('turns a failing source into the failed state, keeping the previous results', async () => {
    const store = new SearchResultsStore();
    await store.search('radio', fixed([item(0)]));
    // The awaited call resolves although its source rejects, because the store turns the error
    // into a state.
    await store.search('rad', { search: async () => Promise.reject(new Error('down')) });
    expect(store.state).toBeInstanceOf(SearchFailed);
    expect(store.lastResults).toEqual([item(0)]);
  });

  it('never lets a late answer to an older query replace the answer to a newer one', async () => {
    const store = new SearchResultsStore();
    // Holds the promise's resolver, so the test chooses when the older query is answered. The `!`
    // is needed because TypeScript cannot see the assignment made when the source is called.
    let answerOld!: (r: SearchResultItem[]) => void;
    const slow: SearchSource = { search: () => new Promise((r) => (answerOld = r)) };
    // Awaiting this here would hang, since nothing has answered yet. Instead "ra" is answered with
    // item 5 first, then "r" with item 9, and `older` is awaited last so that its late answer has
    // been handled before the check.
    const older = store.search('r', slow);
    await store.search('ra', fixed([item(5)]));
    answerOld([item(9)]);
    await older;
    expect(store.state).toEqual(new SearchResultsShown([item(5)], false));
  });
});

describe('page search', () => {
  it('runs only on pages that search, and fails on a shop search this build cannot do', async () => {
    const store = new SearchResultsStore();
    const providers = new ProviderContainer();
    runPageSearch(stations[0], config, store, 'radio', providers);
    expect(store.state).toBeInstanceOf(SearchIdle);
    runPageSearch(config.pages[30].page, config, store, 'radio', providers);
    // The search is started without a promise to await, so a zero timeout lets the pending
    // callbacks run before the results are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.state.results).toHaveLength(30);
    // A copy with another search type leaves the shared station configuration unchanged for the
    // other tests.
    const shop = { ...stations[0], searchType: 'ecommerce' } as (typeof stations)[0];
    expect(() => runPageSearch(shop, config, store, 'radio', providers)).toThrow(
      'This is ecommerceSearchRepositoryProvider stub',
    );
  });
});

describe('SearchStore', () => {
  it('emits first and moves the focus second, for either event in either state', () => {
    const store = new SearchStore();
    const node = store.state.focusNode;
    const log: string[] = [];
    node.attach({ focus: () => log.push('focus'), blur: () => log.push('blur') });
    store.subscribe((s) => log.push(s instanceof SearchOpenState ? 'open' : 'closed'));
    store.add(new OpenSearchEvent());
    store.add(new OpenSearchEvent());
    store.add(new CloseSearchEvent());
    // The second open event emits no state, as the search is already open, but it still asks for
    // the focus; hence "focus" twice in a row.
    expect(log).toEqual(['open', 'focus', 'focus', 'closed', 'blur']);
    expect(store.state).toBeInstanceOf(SearchClosedState);
    expect(store.state.focusNode).toBe(node);
  });
});

describe('shortTitle', () => {
  // The limit and the cut differ: 70 characters stay whole, while 71 become 69 plus three dots, 72
  // in all.
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['a'.repeat(71), `${'a'.repeat(69)}...`],
    ['b'.repeat(200), `${'b'.repeat(69)}...`],
  ])('cuts titles over 70 characters to 69 and "..."', (title, shown) => {
    expect(shortTitle(title)).toBe(shown);
  });
});
