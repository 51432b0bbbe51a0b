import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { cssColor } from '../../config/theme';
import { useStoreState } from '../../core/useStore';
import { SearchBar } from '../search/SearchBar';
import { CloseSearchEvent, SearchClosedState, SearchOpenState } from '../search/SearchStore';
import { useSearchStore } from '../search/searchContext';
import { useTheme } from '../../ui/theme/ThemeContext';
import { SearchBarTransition } from './SearchBarTransition';

/**
 * While the search strip is on screen it answers every back request of its
 * page: the search is closed, and the page is left only when the search was
 * not open.
 */
function useSearchBackHandling(searchOpen: boolean) {
  const store = useSearchStore();
  const navigation = useNavigation();
  const onBack = useEffectEvent((): boolean => {
    store.add(new CloseSearchEvent());
    return searchOpen;
  });
  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (onBack()) event.preventDefault();
    });
    // The first page has nothing to go back to; the system back reaches it here.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      navigation.canGoBack() ? false : onBack(),
    );
    return () => {
      unsubscribe();
      subscription.remove();
    };
  }, [navigation, store]);
}

/**
 * Whether the search strip is on screen (open, or opening or closing), over
 * the bar's own title and buttons.
 */
export function useSearchStripShown(): boolean {
  return !(useStoreState(useSearchStore()) instanceof SearchClosedState);
}

/** The header's search strip: hidden while the search is closed. */
export function PageTopBar({
  onSearch,
  barHeight,
}: {
  onSearch: (q: string) => void;
  barHeight: number;
}) {
  const store = useSearchStore();
  const state = useStoreState(store);
  const theme = useTheme();
  const visible = !(state instanceof SearchClosedState);
  useSearchBackHandling(state instanceof SearchOpenState);
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <SearchBarTransition open={visible}>
        <View
          style={[
            styles.strip,
            { height: barHeight, borderBottomColor: cssColor(theme.colorScheme.primaryVariant) },
          ]}
        >
          <SearchBar onSearch={onSearch} />
        </View>
      </SearchBarTransition>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'flex-end' },
  strip: {
    width: '100%',
    backgroundColor: '#ffffff',
    borderBottomWidth: 0.3,
    borderStyle: 'solid',
    justifyContent: 'center',
  },
});
