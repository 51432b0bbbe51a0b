/*
 * Lays out a configured page inside the shared page frame: a top bar with a title and actions, and
 * under it the page body, which cross-fades to the search results. A query from the bar goes to
 * runPageSearch together with the results store. The body column subscribes to that same store and
 * swaps the body for the overlay when showsResults accepts its state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageConfig } from '../../config/pages';
import { SearchType } from '../../config/SearchType';
import { useProviderContainer } from '../../core/useProvider';
import { useStoreState } from '../../core/useStore';
import { toolbarHeight } from '../header/AppBar';
import { AboutAction, type AppBarAction, SearchAction } from '../header/AppBarAction';
import { headerElevationFor } from '../header/headerStyles';
import { PageTitle } from '../header/PageTitle';
import { PageTopBarLayout } from '../header/PageTopBarLayout';
import { runPageSearch } from '../search/pageSearch';
import { SearchOverlay } from '../search/SearchResults';
import { showsResults } from '../search/SearchResultsStore';
import { SearchResultsStoreProvider, useSearchResultsStore } from '../search/searchContext';
import { useAppConfig, useAppScope } from '../shell/ShellContext';
import { CrossFade } from '../../ui/CrossFade';
import { PageColumn } from '../../ui/PageColumn';
import { type DrawerControl, PageFrame } from './PageFrame';

/** The top bar's actions: Search on pages that search, About everywhere but the about page. */
export function frameActions(page: PageConfig): AppBarAction[] {
  // The order is the order in the bar. A page that searches gets Search then About; with
  // SearchType.none it gets About alone.
  const actions: AppBarAction[] = [];
  if (page.searchType !== SearchType.none) actions.push(SearchAction);
  // This is a substring test, so a route such as "/about/team" goes without the button too.
  if (!page.routeName.includes('/about')) actions.push(AboutAction);
  return actions;
}

/** Shows nothing in any state the app-level store reaches. */
function AppLevelPanel(_props: { routeName: string }) {
  // The returned state is dropped; the call is here for its subscription.
  useStoreState(useAppScope().appLevelStore);
  return null;
}

/**
 * This has to be a component of its own: it reads the results store from context, and DrawerPage
 * cannot read a context whose provider it renders itself.
 */
function PageBodyColumn({
  page,
  body,
  drawer,
}: {
  page: PageConfig;
  body: ReactNode;
  drawer: DrawerControl | undefined;
}) {
  const config = useAppConfig();
  const results = useSearchResultsStore();
  const state = useStoreState(results);
  const insets = useSafeAreaInsets();
  const providers = useProviderContainer();
  const theme = page.theme ?? config.theme;
  // The box around the bar has the height PageTopBarLayout computes for itself: with a top inset
  // of 24, both are 56 + 24 = 80.
  return (
    <View style={styles.fill}>
      <View style={{ height: toolbarHeight + insets.top }}>
        <PageTopBarLayout
          leading={page.navigationStyle !== 'none'}
          elevation={headerElevationFor(theme)}
          actions={frameActions(page)}
          title={<PageTitle page={page} />}
          onSearch={(query) => runPageSearch(page, config, results, query, providers)}
          topInset={insets.top}
          onOpenDrawer={drawer?.open}
        />
      </View>
      <PageColumn>
        <CrossFade showSecond={showsResults(state)} first={body} second={<SearchOverlay />} />
      </PageColumn>
    </View>
  );
}

/** The frame of every configured page but the dashboard. */
export function DrawerPage({ page, children }: { page: PageConfig; children: ReactNode }) {
  // PageFrame passes undefined for the drawer unless navigationStyle is "drawer", and the bar then
  // has no menu button to show.
  return (
    <PageFrame page={page} accessibilityLabel={page.screenTitle}>
      {(drawer) => (
        <View style={[styles.fill, styles.clip]}>
          <SearchResultsStoreProvider>
            <PageBodyColumn page={page} body={children} drawer={drawer} />
          </SearchResultsStoreProvider>
          <AppLevelPanel routeName={page.routeName} />
        </View>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});
