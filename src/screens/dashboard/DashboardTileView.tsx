/*
 * Draws one dashboard row from a resolved tile, a round picture beside a label, and hands the
 * tile's page and the current route stack to the hub when pressed. Sizes, padding and label style
 * come from the tile. The component is memoised, and the dashboard keeps its resolved tiles, so
 * rendering the list again passes the same object and skips the row unless a context it reads has
 * changed.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardTile } from '../../config/pages';
import { useRouteStack } from '../search/SearchResults';
import { useShellServices } from '../shell/ShellContext';
import { textStyle } from '../../ui/theme/fonts';

/** One station tile: its circular picture and its label; a tap opens the station through the hub. */
export const DashboardTileView = memo(function DashboardTileView({
  tile,
}: {
  tile: DashboardTile;
}) {
  const { hub } = useShellServices();
  const stack = useRouteStack();
  // The side padding is the larger of the tile's padding and the inset, not their sum: padding 16
  // with a left inset of 44 gives 44, and without an inset 16.
  const insets = useSafeAreaInsets();
  // Width and height are both twice the radius, and the radius also rounds the corners, which
  // makes the picture a circle: 28 gives a 56 by 56 image.
  const size = tile.pictureRadius * 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={() => void hub.openRoute(tile.page, stack)}
      style={({ pressed }) => [
        styles.tile,
        {
          paddingTop: tile.padding,
          paddingBottom: tile.padding,
          paddingLeft: Math.max(tile.padding, insets.left),
          paddingRight: Math.max(tile.padding, insets.right),
        },
        pressed && styles.pressed,
      ]}
      testID={`tile-${tile.page.routeName}`}
    >
      <View style={[styles.pictureBox, { minWidth: tile.pictureMinWidth }]}>
        <Image
          source={tile.picture}
          style={{ width: size, height: size, borderRadius: tile.pictureRadius }}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.gap} />
      <View style={styles.labelColumn}>
        <Text style={textStyle(tile.labelStyle)}>{tile.label}</Text>
        <View style={styles.labelSpace} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  pictureBox: { alignItems: 'flex-start', backgroundColor: 'transparent' },
  gap: { width: 12 },
  labelColumn: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  labelSpace: { height: 4 },
});
