/*
 * Lays the search strip over the app bar and ties both to one search store. The provider wraps
 * TopBarContent because the content reads the store through hooks. The Search action sends its
 * event to that store, and its state decides whether the strip is shown and the toolbar beneath
 * counts as covered.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchStoreProvider } from '../search/searchContext';
import { useTheme } from '../../ui/theme/ThemeContext';
import { AppBar, toolbarHeight } from './AppBar';
import { type AppBarAction, layoutActions, useActionContext } from './AppBarAction';
import { PageTopBar, useSearchStripShown } from './PageTopBar';
import { cssColor } from '../../config/theme';

export interface PageTopBarLayoutProps {
  readonly leading: boolean;
  readonly elevation?: number;
  readonly actions: readonly AppBarAction[];
  readonly title: ReactNode;
  readonly onSearch: (query: string) => void;
  readonly topInset: number;
  readonly onOpenDrawer?: () => void;
}

function TopBarContent(props: PageTopBarLayoutProps) {
  // Rebuilt for every state of the bar's own search store.
  const covered = useSearchStripShown();
  const theme = useTheme();
  const context = useActionContext();
  // Styles only the actions; AppBar takes the leading button's icon from appBar.iconStyle, so the
  // two can differ.
  const iconStyle = theme.appBar?.actionsIconStyle ?? { size: 24, color: theme.onPrimaryColor };
  // AppBar pads its row by the same inset, so with an inset of 24 the 56-high row ends exactly at
  // 80.
  const barHeight = toolbarHeight + props.topInset;
  // The strip's row spans the whole toolbar, but box-none keeps it from taking touches itself.
  // Without that, the buttons under it could not be pressed while the search is closed.
  return (
    <View style={[styles.bar, { height: barHeight }]}>
      <AppBar
        leading={props.leading}
        onOpenDrawer={props.onOpenDrawer}
        title={props.title}
        actions={layoutActions(props.actions, context, iconStyle.size, cssColor(iconStyle.color))}
        elevation={props.elevation}
        topInset={props.topInset}
        covered={covered}
      />
      <View
        style={[styles.stripRow, { top: props.topInset, height: toolbarHeight }]}
        pointerEvents="box-none"
      >
        <PageTopBar onSearch={props.onSearch} barHeight={barHeight} />
      </View>
    </View>
  );
}

/** The fixed top bar of a page frame, with its own search store and search strip. */
export function PageTopBarLayout(props: PageTopBarLayoutProps) {
  return (
    <SearchStoreProvider>
      <TopBarContent {...props} />
    </SearchStoreProvider>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden', zIndex: 1 },
  stripRow: { position: 'absolute', left: 0, right: 0, zIndex: 2 },
});
