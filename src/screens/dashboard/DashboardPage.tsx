/*
 * Lays a header over a scrolling list of tiles and swaps the list for a search panel when there
 * are results to show. One animated value, written by the list's scrolling, drives both the
 * header's shift and the fade of its toolbar without rendering again; a separate boolean only
 * switches the elevation. A query goes from the strip in the header to the results store, whose
 * state decides which of the two layers is visible. The page component must wrap the body in both
 * search stores, because the body reads them itself.
 */
import { useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardPageConfig } from '../../config/pages';
import { SearchType } from '../../config/SearchType';
import { cssColor, type Theme } from '../../config/theme';
import { useProviderContainer } from '../../core/useProvider';
import { useStoreListener, useStoreState } from '../../core/useStore';
import { AppBar, toolbarHeight } from '../header/AppBar';
import {
  AboutAction,
  type AppBarAction,
  layoutActions,
  SearchAction,
  useActionContext,
} from '../header/AppBarAction';
import { headerElevationFor } from '../header/headerStyles';
import { PageTitle } from '../header/PageTitle';
import { PageTopBar, useSearchStripShown } from '../header/PageTopBar';
import { runPageSearch } from '../search/pageSearch';
import { SearchPanel } from '../search/SearchResults';
import { showsResults } from '../search/SearchResultsStore';
import { SearchOpenState } from '../search/SearchStore';
import {
  SearchResultsStoreProvider,
  SearchStoreProvider,
  useSearchResultsStore,
  useSearchStore,
} from '../search/searchContext';
import { useAppConfig } from '../shell/ShellContext';
import { CrossFade } from '../../ui/CrossFade';
import { columnStyle, PageColumn } from '../../ui/PageColumn';
import { type DrawerControl, PageFrame, pageThemeOf } from '../frame/PageFrame';
import { DashboardTileView } from './DashboardTileView';
import { resolveTiles } from './resolveTiles';

export const dashboardScreenTitle = 'Dashboard page';
const headerSearchAnimationMs = 400;

/** Search when the dashboard searches; About always. */
export function dashboardActions(page: DashboardPageConfig): AppBarAction[] {
  return page.searchType !== SearchType.none ? [SearchAction, AboutAction] : [AboutAction];
}

/** The toolbar fades out over the first 56 points the header scrolls away. */
export function toolbarOpacityFor(scrollY: Animated.Value): Animated.AnimatedInterpolation<number> {
  // A scroll of 14 gives an opacity of 0.75 and 28 gives 0.5. Clamping holds it at 1 when the list
  // is pulled below its top, where the offset is negative, and at 0 further down.
  return scrollY.interpolate({
    inputRange: [0, toolbarHeight],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
}

function DashboardHeader({
  page,
  theme,
  scrollY,
  scrolled,
  drawer,
  onSearch,
}: {
  page: DashboardPageConfig;
  theme: Theme;
  scrollY: Animated.Value;
  /**
   * True while the list is away from its top. It is a plain boolean beside scrollY because the
   * elevation is chosen during rendering, not interpolated.
   */
  scrolled: boolean;
  /**
   * When undefined, the app bar gets no handler for opening a drawer.
   */
  drawer: DrawerControl | undefined;
  onSearch: (query: string) => void;
}) {
  const insets = useSafeAreaInsets();
  const context = useActionContext();
  // Without an action style in the theme, icons are 24 points in the on-primary colour; the same
  // size and colour go to layoutActions for the whole row.
  const iconStyle = theme.appBar?.actionsIconStyle ?? { size: 24, color: theme.onPrimaryColor };
  // Includes the top inset, so the bar's background reaches behind the status bar: an inset of 24
  // gives 56 + 24 = 80. DashboardBody computes the same sum for its padding, and the two must
  // agree or the first tile is covered or leaves a gap.
  const extent = toolbarHeight + insets.top;
  // Flat at the top of the list. `??` keeps an elevation of 0 set by the theme; only a missing one
  // becomes 4.
  const elevation = scrolled ? (headerElevationFor(theme) ?? 4) : 0;
  const searchShown = useSearchStripShown();
  const toolbarOpacity = toolbarOpacityFor(scrollY);
  // Moves the header up point for point with the list until it is just out of sight: with an
  // extent of 80, a scroll of 30 gives -30 and 200 gives -80. Clamping also keeps it in place when
  // the list is pulled down past its top.
  const translateY = scrollY.interpolate({
    inputRange: [0, extent],
    outputRange: [0, -extent],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.header, { height: extent, transform: [{ translateY }] }]}>
      <AppBar
        leading={page.navigationStyle !== 'none'}
        onOpenDrawer={drawer?.open}
        title={<PageTitle page={page} />}
        actions={layoutActions(
          dashboardActions(page),
          context,
          iconStyle.size,
          cssColor(iconStyle.color),
        )}
        elevation={elevation}
        topInset={insets.top}
        toolbarOpacity={toolbarOpacity}
        covered={searchShown}
      />
      <View
        style={[styles.strip, { top: insets.top, height: toolbarHeight }]}
        pointerEvents="box-none"
      >
        <PageTopBar onSearch={onSearch} barHeight={toolbarHeight} />
      </View>
    </Animated.View>
  );
}

function DashboardBody({
  page,
  theme,
  drawer,
}: {
  page: DashboardPageConfig;
  theme: Theme;
  drawer: DrawerControl | undefined;
}) {
  const config = useAppConfig();
  const searchStore = useSearchStore();
  const results = useSearchResultsStore();
  // Subscribes the body to the results store, so a change of state renders it again and CrossFade
  // can switch layers.
  const resultsState = useStoreState(results);
  const providers = useProviderContainer();
  const insets = useSafeAreaInsets();
  // The lazy initialiser runs once, so later renders keep the very value that the scroll event and
  // the header's interpolations are bound to.
  const [scrollY] = useState(() => new Animated.Value(0));
  const [scrolled, setScrolled] = useState(false);
  const [headerProgress] = useState(() => new Animated.Value(0));
  // Called on each render, which costs little because the result is kept on the page
  // configuration. A tile reference without a matching page throws here, during rendering.
  const tiles = resolveTiles(page, () => config.pages);
  const headerExtent = toolbarHeight + insets.top;

  // Opening the search runs the header's animation; its height stays 56 at both ends.
  useStoreListener(searchStore, (state) => {
    Animated.timing(headerProgress, {
      toValue: state instanceof SearchOpenState ? 1 : 0,
      duration: headerSearchAnimationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  });

  const tileList = (
    <Animated.ScrollView
      testID="dashboard-tiles"
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
        // The animated event updates scrollY; this listener only derives the boolean from the same
        // event. React ignores a repeated equal value, so the body renders again when the offset
        // crosses 0 and not at each scroll event.
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          setScrolled(event.nativeEvent.contentOffset.y > 0),
      })}
      contentContainerStyle={[columnStyle, { paddingTop: 0.01 + headerExtent }]}
    >
      {tiles.map((tile) => (
        <DashboardTileView key={tile.key} tile={tile} />
      ))}
    </Animated.ScrollView>
  );

  // The header lies over the list, and comes first for the keyboard and screen readers as it does on screen.
  return (
    <View style={styles.fill}>
      <DashboardHeader
        page={page}
        theme={theme}
        scrollY={scrollY}
        scrolled={scrolled}
        drawer={drawer}
        onSearch={(query) => runPageSearch(page, config, results, query, providers)}
      />
      <CrossFade
        clip={false}
        showSecond={showsResults(resultsState)}
        first={tileList}
        second={
          <View style={[styles.fill, { paddingTop: headerExtent }]}>
            <PageColumn>
              <SearchPanel />
            </PageColumn>
          </View>
        }
      />
    </View>
  );
}

/** The first screen: the station tiles under a header that scrolls away. */
export function DashboardPage({ page }: { page: DashboardPageConfig }) {
  // The store providers sit around DashboardBody and not inside it, since a component cannot read
  // a context that it provides itself. They are placed within PageFrame's render function, which
  // also supplies the drawer control.
  const config = useAppConfig();
  const theme = pageThemeOf(page, config.theme);
  return (
    <PageFrame page={page} accessibilityLabel={dashboardScreenTitle}>
      {(drawer) => (
        <SearchStoreProvider>
          <SearchResultsStoreProvider>
            <DashboardBody page={page} theme={theme} drawer={drawer} />
          </SearchResultsStoreProvider>
        </SearchStoreProvider>
      )}
    </PageFrame>
  );
}

/**
 * The header is absolute and takes no room in the layout, which is why both the tile list and the
 * search panel add its extent as top padding. Its zIndex is needed because it comes first in the
 * tree and later siblings would otherwise be painted over it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 2 },
  strip: { position: 'absolute', left: 0, right: 0, zIndex: 2 },
});
