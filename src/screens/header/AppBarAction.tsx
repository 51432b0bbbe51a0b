/*
 * Defines the actions at the end of the top bars and decides which are drawn as buttons and which
 * move into a menu. An action is a plain object with two forms: a bar view, whose component gets
 * what it needs through hooks, and a menu row, whose tap is handed an ActionContext. The caller
 * builds that context with useActionContext and passes it to layoutActions, which picks the form
 * from the number of entries.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../../config/theme';
import { ModalLayer } from '../../ui/ModalLayer';
import { Scrim } from '../../ui/Scrim';
import { MaterialIcon } from '../../ui/icons';
import { OpenSearchEvent, type SearchStore } from '../search/SearchStore';
import { useOptionalSearchStore } from '../search/searchContext';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';
import { IconButton } from '../../ui/IconButton';

/** What an entry's tap runs with: the bar's place in the tree. */
export interface ActionContext {
  /**
   * Undefined when no search store is provided above the bar; tapping the Search row then does
   * nothing beyond closing the menu.
   */
  readonly searchStore: SearchStore | undefined;
  /**
   * Adds a new screen to the stack even if the same route is already on it.
   */
  readonly pushRoute: (routeName: string) => void;
}

/** An action of the top bars: a bar view, and the row it shows in the overflow menu. */
export interface AppBarAction {
  /**
   * Must be unique within a bar, as it is the React key of the menu row; the bar views below
   * repeat it as their own key.
   */
  readonly key: string;
  /**
   * Called as a plain function inside a map, so it must not use hooks itself. It returns an
   * element whose component may use them.
   */
  readonly barView: (iconSize: number, iconColor: string) => ReactElement;
  /**
   * The tap runs in a press handler, where hooks cannot be called; that is why the store and the
   * navigation arrive as an argument.
   */
  readonly menuItem: { readonly title: string; readonly onTap: (context: ActionContext) => void };
}

type StackNavigation = NativeStackNavigationProp<Record<string, undefined>>;

/**
 * Call this below the bar's SearchStoreProvider. Higher up it would miss that store, and the
 * Search row would not reach the strip of its own bar.
 */
export function useActionContext(): ActionContext {
  const searchStore = useOptionalSearchStore();
  const navigation = useNavigation<StackNavigation>();
  return { searchStore, pushRoute: (name) => navigation.push(name) };
}

function SearchActionButton({ size, color }: { size: number; color: string }) {
  // The store is optional here as well: without one the button is still drawn, but a press has no
  // effect.
  const store = useOptionalSearchStore();
  return (
    <IconButton
      label="Search"
      icon={<MaterialIcon name="search" size={size} color={color} />}
      onPress={() => store?.add(new OpenSearchEvent())}
      testID="search-action"
    />
  );
}

/** Pushes "/about" directly, not through the navigation hub. */
export function AboutActionButton({ size, color }: { size: number; color: string }) {
  const navigation = useNavigation<StackNavigation>();
  return (
    <IconButton
      icon={<MaterialIcon name="info" size={size} color={color} />}
      onPress={() => navigation.push('/about')}
      label="About"
      testID="about-action"
    />
  );
}

export const SearchAction: AppBarAction = {
  key: 'search',
  // The key is needed because layoutActions returns these elements in an array, which AppBar
  // renders as it is.
  barView: (size, color) => <SearchActionButton key="search" size={size} color={color} />,
  menuItem: { title: 'Search', onTap: (c) => c.searchStore?.add(new OpenSearchEvent()) },
};

export const AboutAction: AppBarAction = {
  key: 'about',
  barView: (size, color) => <AboutActionButton key="about" size={size} color={color} />,
  menuItem: { title: 'About', onTap: (c) => c.pushRoute('/about') },
};

function OverflowMenu({
  entries,
  context,
  iconSize,
  iconColor,
}: {
  entries: readonly AppBarAction[];
  /**
   * Comes from the bar, so menu rows act on the same search store as the bar's buttons.
   */
  context: ActionContext;
  iconSize: number;
  iconColor: string;
}) {
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  return (
    <View>
      <IconButton
        label="More options"
        padding={8}
        icon={<MaterialIcon name="more-vert" size={iconSize} color={iconColor} />}
        onPress={() => setOpen(true)}
        testID="overflow-action"
      />
      <ModalLayer visible={open} label="More options" onBack={() => setOpen(false)}>
        <Scrim style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} />
        <View
          style={[styles.menu, { backgroundColor: cssColor(theme.canvasColor) }]}
          accessibilityRole="menu"
        >
          {entries.map((entry) => (
            <Pressable
              key={entry.key}
              accessibilityRole="menuitem"
              style={styles.menuItem}
              onPress={() => {
                // Without this the menu would stay open over the search strip, since opening the
                // search does not leave the page.
                setOpen(false);
                entry.menuItem.onTap(context);
              }}
            >
              <Text numberOfLines={1} style={textStyle(theme.textTheme.titleMedium)}>
                {entry.menuItem.title}
              </Text>
            </Pressable>
          ))}
        </View>
      </ModalLayer>
    </View>
  );
}

/**
 * Fewer than four entries: each shows in the bar. Four or more: the first two
 * show, and the rest go into an overflow menu.
 */
export function layoutActions(
  entries: readonly AppBarAction[],
  context: ActionContext,
  iconSize: number,
  iconColor: string,
): ReactElement[] {
  // Three entries give three buttons. Four give two buttons and a menu holding the other two, so
  // the menu never has fewer than two rows and the bar never more than three icons.
  if (entries.length < 4) return entries.map((e) => e.barView(iconSize, iconColor));
  return [
    ...entries.slice(0, 2).map((e) => e.barView(iconSize, iconColor)),
    <OverflowMenu
      key="overflow"
      entries={entries.slice(2)}
      context={context}
      iconSize={iconSize}
      iconColor={iconColor}
    />,
  ];
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    top: 50,
    right: 8,
    minWidth: 160,
    paddingVertical: 8,
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
  },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
