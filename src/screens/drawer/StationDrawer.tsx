/*
 * Slides a panel of stations in from the left over the page, with a dark scrim beside it that
 * closes it. The caller owns the open flag; the component animates to follow it and asks for
 * closing through a callback. Rows act on a small route stack built here, whose pop closes the
 * drawer and whose push goes to the real navigator, so they can treat the drawer as the top route.
 * The list's scroll position is handed to the drawer object, which also supplies the starting
 * offset.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RouteStack } from '../../navigation/NavigationHub';
import type { AppDrawer, AppDrawerStationItem } from '../../config/drawer';
import { cssColor } from '../../config/theme';
import { ModalLayer } from '../../ui/ModalLayer';
import { MaterialIcon, PageIcon } from '../../ui/icons';
import { useShellServices } from '../shell/ShellContext';
import { textStyle } from '../../ui/theme/fonts';
import { ThemeScope, useTheme } from '../../ui/theme/ThemeContext';
import { resolveDrawerTheme } from './drawerTheme';

/**
 * Serves as both the panel's width and its hidden offset: at -304 the right edge of the panel lies
 * exactly on the left edge of the screen.
 */
const drawerWidth = 304;
const slideMs = 250;

/**
 * Accepts any string as a route name and gives routes no parameters, so push can be called with a
 * name alone.
 */
type StackNavigation = NativeStackNavigationProp<Record<string, undefined>>;

/** Closes the drawer, then pushes "/about": going back returns to the page, not to an open drawer. */
export function closeDrawerThenOpenAbout(stack: RouteStack): void {
  // The order matters for a stack: pushing first would make "/about" the top route, and the pop
  // would then remove it instead of the drawer.
  stack.pop();
  stack.push('/about');
}

/**
 * The row does not close the drawer itself. It gives the hub the stack, whose pop is the drawer's
 * close callback, and the hub does both steps.
 */
function StationRow({ item, stack }: { item: AppDrawerStationItem; stack: RouteStack }) {
  const { hub } = useShellServices();
  const theme = useTheme();
  // The icon's box is at least 5 points wider than the icon, so size 24 gives 29. The About row
  // computes its box from the same theme size, which lines up the two kinds of label.
  const icon = theme.iconTheme;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void hub.closeDrawerAndOpenRoute(item.page, stack)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`drawer-row-${item.page.routeName}`}
    >
      <View style={{ minWidth: icon.size + 5 }}>
        <PageIcon glyph={item.page.icon} size={icon.size} color={cssColor(icon.color)} />
      </View>
      <Text numberOfLines={1} style={[textStyle(theme.textTheme.titleMedium), styles.rowTitle]}>
        {item.page.title}
      </Text>
    </Pressable>
  );
}

/** The About row at the foot of the drawer. */
export function AboutDrawerTile({ stack }: { stack: RouteStack }) {
  const theme = useTheme();
  // Prefers the primary variant and falls back to primary when the scheme has none; station rows
  // take the icon theme's colour instead.
  const color = cssColor(theme.colorScheme.primaryVariant ?? theme.colorScheme.primary);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => closeDrawerThenOpenAbout(stack)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="drawer-about"
    >
      <View style={{ minWidth: theme.iconTheme.size + 5 }}>
        <MaterialIcon name="info" size={theme.iconTheme.size} color={color} />
      </View>
      <Text style={[textStyle(theme.textTheme.titleMedium), styles.rowTitle]}>About</Text>
    </Pressable>
  );
}

/**
 * The list starts at the drawer's stored offset and reports its own back while scrolling, with
 * events limited to about one in 64 ms. The picture header and the About row lie outside the
 * ScrollView, so they stay in place while the list takes the height between them.
 */
function DrawerPanel({ drawer, stack }: { drawer: AppDrawer; stack: RouteStack }) {
  const theme = useTheme();
  const scroll = useRef<ScrollView>(null);
  return (
    <View
      style={[styles.panel, { backgroundColor: cssColor(theme.canvasColor) }]}
      testID="station-drawer"
    >
      <ImageBackground
        source={drawer.backgroundImage}
        resizeMode="cover"
        style={[styles.header, { backgroundColor: cssColor(drawer.colorScheme.primary) }]}
      >
        <View style={styles.headerContent}>
          <Text style={textStyle(theme.primaryTextTheme.headlineSmall)}>{drawer.title}</Text>
          <Text style={textStyle(theme.primaryTextTheme.titleMedium)}>{drawer.subtitle}</Text>
        </View>
      </ImageBackground>
      <ScrollView
        ref={scroll}
        style={styles.list}
        contentOffset={{ x: 0, y: drawer.scrollOffset }}
        onScroll={(e) => drawer.rememberScroll(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={64}
        persistentScrollbar
      >
        {drawer.stationItems.map((item) => (
          <StationRow key={item.page.routeName} item={item} stack={stack} />
        ))}
      </ScrollView>
      <View
        style={[styles.divider, { backgroundColor: cssColor(drawer.colorScheme.onBackground) }]}
      />
      <AboutDrawerTile stack={stack} />
    </View>
  );
}

/** The station drawer: a side panel that slides in over the page. */
export function StationDrawer({
  drawer,
  open,
  onClose,
}: {
  drawer: AppDrawer;
  open: boolean;
  /**
   * The one way to close, reached from the scrim, from the layer's back request and from the pop
   * of the stack that the rows use.
   */
  onClose: () => void;
}) {
  // Read outside ThemeScope, so this is the surrounding page's theme. The drawer's theme is
  // resolved from it, and useTheme in the panel and its rows returns that resolved theme.
  const ambient = useTheme();
  const navigation = useNavigation<StackNavigation>();
  // Starts hidden even if `open` is true on the first render; the effect then slides the panel in.
  const [offset] = useState(() => new Animated.Value(-drawerWidth));
  // Runs after the first render and whenever `open` changes. A new animation on the same value
  // replaces a running one and starts from the current offset, so closing halfway through the
  // slide does not make the panel jump.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: open ? 0 : -drawerWidth,
      duration: slideMs,
      easing: Easing.bezier(0.4, 0.0, 0.2, 1.0),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, offset]);
  // The open drawer is the topmost route: closing it is the stack's pop.
  const stack: RouteStack = { pop: onClose, push: (name) => navigation.push(name) };
  // The scrim comes before the panel, so the panel is painted over it and takes the presses in its
  // own area; a press beside the panel lands on the scrim and closes the drawer.
  return (
    <ModalLayer visible={open} label="Navigation menu" onBack={onClose}>
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityLabel="Close navigation menu"
      />
      <Animated.View style={[styles.slide, { transform: [{ translateX: offset }] }]}>
        <ThemeScope theme={resolveDrawerTheme(drawer, ambient)}>
          <DrawerPanel drawer={drawer} stack={stack} />
        </ThemeScope>
      </Animated.View>
    </ModalLayer>
  );
}

/**
 * Rows have a minimum height and not a fixed one, so large text settings can make them taller than
 * 56. The panel's `flex: 1` fills the sliding view, which is stretched from top to bottom.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  slide: { position: 'absolute', top: 0, bottom: 0, left: 0, width: drawerWidth },
  panel: { flex: 1, elevation: 16 },
  header: { height: 160, marginBottom: 8, justifyContent: 'flex-end' },
  headerContent: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 8 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  rowTitle: { flex: 1, marginLeft: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  divider: { height: 0.4 },
});
