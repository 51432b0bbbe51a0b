/*
 * Draws the outcome of a search in place of other content and opens the page behind a tapped
 * result. SearchOverlay and SearchPanel subscribe to the results store of the nearest provider and
 * hand its state to ResultsBody, which picks one of four views: failure, spinner, no matches or
 * list. A tapped tile passes its page and the surrounding navigation stack to the hub. Nothing
 * here starts a search or keeps results.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RouteStack } from '../../navigation/NavigationHub';
import { cssColor } from '../../config/theme';
import { useStoreState } from '../../core/useStore';
import { useShellServices } from '../shell/ShellContext';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';
import { SearchFailed, type SearchResultItem, type SearchResultsState } from './SearchResultsStore';
import { useSearchResultsStore } from './searchContext';

export const noMatchesText = 'No matches found';
export const searchFailedText = 'Error retrieving search data';

/** A title longer than 70 characters shows its first 69 and "...". */
export function shortTitle(title: string): string {
  // Array.from splits by code point, so a surrogate pair counts as one character and is not cut in
  // half. A title of 70 stays whole; one of 71 becomes 69 characters plus the dots.
  const characters = Array.from(title);
  return characters.length > 70 ? `${characters.slice(0, 69).join('')}...` : title;
}

type StackNavigation = NativeStackNavigationProp<Record<string, undefined>>;

/** The page stack a view stands in, as the navigation hub drives it. */
export function useRouteStack(): RouteStack {
  const navigation = useNavigation<StackNavigation>();
  // push adds a screen even when one with the same route name is already in the stack.
  return {
    push: (routeName) => navigation.push(routeName),
    pop: () => navigation.goBack(),
  };
}

/**
 * The stack comes from the tile's own place in the tree, so the hub opens the page in the
 * navigator that shows the results.
 */
export function SearchResultTile({ item }: { item: SearchResultItem }) {
  const { hub } = useShellServices();
  const stack = useRouteStack();
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void hub.openRoute(item.page, stack)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Text numberOfLines={2} style={textStyle(theme.textTheme.titleMedium)}>
        {shortTitle(item.page.title)}
      </Text>
    </Pressable>
  );
}

/**
 * The pressable fills the area, so a tap beside the message also hides the keyboard. With
 * accessible off it does not swallow its children into one element for screen readers.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Pressable style={styles.centred} onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </Pressable>
  );
}

function ResultsBody({ state, rowHeight }: { state: SearchResultsState; rowHeight?: number }) {
  const theme = useTheme();
  const messageStyle = textStyle(theme.textTheme.titleSmall);
  // This check must come first: a failed state has no results and is not loading, so further down
  // it would read as no matches.
  if (state instanceof SearchFailed) {
    return (
      <Centred>
        <Text style={messageStyle}>{searchFailedText}</Text>
      </Centred>
    );
  }
  // The spinner is for a search with nothing older to show. When earlier results exist, they stay
  // listed while the new query runs.
  if (state.loading && state.results.length === 0) {
    return (
      <Centred>
        <ActivityIndicator size="large" color={cssColor(theme.colorScheme.secondary)} />
      </Centred>
    );
  }
  // SearchIdle is also empty and not loading, so it would show this message too.
  if (state.results.length === 0) {
    return (
      <Centred>
        <Text style={messageStyle}>{noMatchesText}</Text>
      </Centred>
    );
  }
  // The header is 4 high with or without the progress bar, so rows do not jump when loading ends.
  // Route names are the row keys and must differ between results.
  return (
    <FlatList
      data={state.results}
      keyExtractor={(item) => item.page.routeName}
      onScrollBeginDrag={Keyboard.dismiss}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        state.loading ? (
          <View
            style={[styles.progress, { backgroundColor: cssColor(theme.colorScheme.secondary) }]}
          />
        ) : (
          <View style={styles.progressSpace} />
        )
      }
      renderItem={({ item }) => (
        <View style={rowHeight ? { height: rowHeight, justifyContent: 'center' } : undefined}>
          <SearchResultTile item={item} />
        </View>
      )}
    />
  );
}

/** The results in place of a page body (page frames). */
export function SearchOverlay() {
  const store = useSearchResultsStore();
  const state = useStoreState(store);
  return (
    <View style={styles.fill} testID="search-overlay">
      <ResultsBody state={state} />
    </View>
  );
}

/** The results in place of the dashboard's tiles; rows are 80 high. */
export function SearchPanel() {
  const store = useSearchResultsStore();
  const state = useStoreState(store);
  return (
    <View style={[styles.fill, styles.clip]} testID="search-panel">
      <ResultsBody state={state} rowHeight={80} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  progress: { height: 4 },
  progressSpace: { height: 4 },
  tile: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 56, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
