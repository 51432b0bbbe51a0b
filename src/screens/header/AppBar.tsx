/*
 * Draws the coloured bar at the top of a page, with a leading button, a title and a row of
 * actions. The caller supplies the title and the finished action elements; the bar itself chooses
 * the leading button from the navigation state and the drawer callback. Colours and icon styles
 * come from the theme in context, so it must be rendered inside the page's theme scope to match
 * the page.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { cssColor } from '../../config/theme';
import { unreachableWhen } from '../../ui/a11yProps';
import { MaterialIcon } from '../../ui/icons';
import { useTheme } from '../../ui/theme/ThemeContext';
import { IconButton } from '../../ui/IconButton';
import { barColorOf } from './headerStyles';

/**
 * Height of the row without the top inset. DrawerPage and PageTopBarLayout add the inset to this
 * same constant, so their boxes follow a change here.
 */
export const toolbarHeight = 56;
/**
 * Applies when elevation is left out or undefined; an explicit 0 is kept and gives a flat bar.
 */
const defaultElevation = 4;

export interface AppBarProps {
  /** Show the automatic leading button: back when the page can go back, menu on a page with a drawer. */
  readonly leading: boolean;
  readonly onOpenDrawer?: () => void;
  readonly title: ReactNode;
  readonly actions: readonly ReactElement[];
  readonly elevation?: number;
  readonly topInset: number;
  /** 0..1; the dashboard fades its toolbar as the header scrolls away. */
  readonly toolbarOpacity?: number | Animated.AnimatedInterpolation<number>;
  /**
   * Used only when no leading button is drawn; otherwise the title starts right after the button's
   * 56-wide box.
   */
  readonly titleSpacing?: number;
  /** The search strip lies over the toolbar: its buttons are out of reach. */
  readonly covered?: boolean;
}

/** The toolbar row of the top bars: leading button, title and actions. */
export function AppBar({
  leading,
  onOpenDrawer,
  title,
  actions,
  elevation = defaultElevation,
  topInset,
  toolbarOpacity = 1,
  titleSpacing = 16,
  covered = false,
}: AppBarProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const iconStyle = theme.appBar?.iconStyle ?? {
    size: 24,
    color: theme.onPrimaryColor,
    opacity: 1,
  };
  const iconColor = cssColor(iconStyle.color);
  const canGoBack = navigation.canGoBack();

  // Back wins over the menu: a page with a drawer shows the arrow when it was pushed on top of
  // another, and the menu button only when there is nothing to go back to.
  let leadingButton: ReactNode = null;
  if (leading && canGoBack) {
    leadingButton = (
      <IconButton
        label="Back"
        icon={<MaterialIcon name="arrow-back" size={iconStyle.size} color={iconColor} mirrored />}
        onPress={() => navigation.goBack()}
        testID="back-button"
      />
    );
  } else if (leading && onOpenDrawer) {
    leadingButton = (
      <IconButton
        label="Open navigation menu"
        icon={<MaterialIcon name="menu" size={iconStyle.size} color={iconColor} />}
        onPress={onOpenDrawer}
        testID="drawer-button"
      />
    );
  }

  // Colour, inset padding and shadow sit on the outer view, while opacity and reachability apply
  // to the inner row. Fading the toolbar therefore leaves the bar's background in place.
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: topInset, backgroundColor: cssColor(barColorOf(theme)) },
        elevationStyle(elevation),
      ]}
    >
      <Animated.View
        style={[styles.toolbar, { opacity: toolbarOpacity }]}
        {...unreachableWhen(covered)}
      >
        {leadingButton ? <View style={styles.leading}>{leadingButton}</View> : null}
        <View style={[styles.title, { marginStart: leadingButton ? 0 : titleSpacing }]}>
          {title}
        </View>
        <View style={styles.actions}>{actions}</View>
      </Animated.View>
    </View>
  );
}

function elevationStyle(elevation: number) {
  // Zero and negative values draw no shadow. Elsewhere than on Android, an elevation of 4 becomes
  // a shadow of radius 4 shifted down by 2.
  if (elevation <= 0) return null;
  return Platform.select({
    android: { elevation },
    default: {
      shadowColor: '#000',
      shadowOpacity: 0.35,
      shadowRadius: elevation,
      shadowOffset: { width: 0, height: elevation / 2 },
    },
  });
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  toolbar: { height: toolbarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center' },
  title: { flex: 1, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
