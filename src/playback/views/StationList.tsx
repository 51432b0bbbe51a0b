/*
 * Draws the station rows in a panel that opens and closes over the page's stage. The player store
 * supplies the rows, the highlighted index and the tap action, and its active flag picks which set
 * of them applies. The shared list animation supplies a value from 0 to 1 that drives the panel's
 * height and the offset of its content, while its status decides whether the rows can be reached.
 * The open panel takes its height from the measured layout, so it stays at zero until the first
 * layout arrives.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, withOpacity } from '../../config/theme';
import { useStoreState } from '../../core/useStore';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';
import { currentWhen, unreachableWhen } from '../../ui/a11yProps';
import type { PlayerState } from '../PlayerState';
import type { QueueItem } from '../QueueItem';
import type { ListAnimation } from './ListAnimation';
import { usePlayerStore } from './playbackContext';

/** A change of the station items alone does not rebuild the list; a new queue list object does. */
export const stationListRebuilds = (p: PlayerState, c: PlayerState) =>
  p.currentIndex !== c.currentIndex ||
  p.selectedIndex !== c.selectedIndex ||
  p.handlerQueue !== c.handlerQueue ||
  p.active !== c.active;

/**
 * An empty artist counts as none, so no row ends in a dangling " - ".
 */
export function rowText(item: QueueItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/**
 * Shared by the height and the offset below; with different curves the content would drift against
 * the panel while it opens.
 */
const standardCurve = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/**
 * The page's stations over its big icon. While the page is active it shows
 * the running queue and a tap plays that item; otherwise it shows the
 * station's streams and a tap only selects one.
 */
export function StationList({ listAnimation }: { listAnimation: ListAnimation }) {
  const store = usePlayerStore();
  const state = useStoreState(store, stationListRebuilds);
  const theme = useTheme();
  // Filled by `onLayout`; until then both interpolations give 0 at either end.
  const [height, setHeight] = useState(0);
  // A collapsed list shows nothing, and no keyboard or screen reader reaches its rows.
  const [collapsed, setCollapsed] = useState(listAnimation.status === 'dismissed');
  // What `addStatusListener` returns becomes the effect's cleanup, which ends the subscription on
  // unmount.
  useEffect(
    () => listAnimation.addStatusListener((status) => setCollapsed(status === 'dismissed')),
    [listAnimation],
  );
  // Rows, highlight and tap must switch on the same flag, since an index into one list means
  // nothing in the other.
  const items = state.active ? state.handlerQueue : state.stationItems;
  const highlighted = state.active ? state.currentIndex : state.selectedIndex;
  // The panel's visible height: 0 when closed, the full measured height when open.
  const shown = listAnimation.value.interpolate({
    inputRange: [0, 1],
    outputRange: [0, height],
    easing: standardCurve,
  });
  // The content moves at half the panel's speed, so its middle shows first. With a height of 400
  // and the eased value at 0.5, the panel is 200 high and the content sits at -100, which shows
  // its slice from 100 to 300.
  const offset = listAnimation.value.interpolate({
    inputRange: [0, 1],
    outputRange: [-height / 2, 0],
    easing: standardCurve,
  });
  // The index is the row's position in the list now drawn, which is what the matching store call
  // expects.
  const tap = (index: number) =>
    void (state.active ? store.playQueueItem(index) : store.selectStation(index));

  // The outer view measures the stage but takes no touches itself (`box-none`). Row keys include
  // the index, so the same id twice still gives distinct keys, such as "0:a" and "1:a".
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      pointerEvents="box-none"
    >
      <Animated.View
        style={[styles.panel, { height: shown }]}
        testID="station-list"
        {...unreachableWhen(collapsed)}
      >
        <Animated.View
          style={[
            styles.surface,
            { height, top: offset, backgroundColor: cssColor(theme.colorScheme.surface) },
          ]}
        >
          <FlatList
            data={items}
            keyExtractor={(item, index) => `${index}:${item.id}`}
            contentOffset={{ x: 0, y: 56 }}
            ItemSeparatorComponent={() => (
              <View
                style={[
                  styles.separator,
                  { backgroundColor: cssColor(withOpacity(theme.colorScheme.onSurface, 0.12)) },
                ]}
              />
            )}
            renderItem={({ item, index }) => {
              // Compared by position, not by id, so a repeated station is highlighted once.
              const selected = index === highlighted;
              return (
                <Pressable
                  accessibilityRole="button"
                  {...currentWhen(selected)}
                  onPress={() => tap(index)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  testID={`station-row-${index}`}
                >
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[
                      textStyle(theme.textTheme.titleMedium),
                      selected && { color: cssColor(theme.colorScheme.secondary) },
                    ]}
                  >
                    {rowText(item)}
                  </Text>
                </Pressable>
              );
            }}
          />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The surface keeps its full height throughout, so the panel's hidden overflow is what makes it
 * look partly open.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  surface: { position: 'absolute', left: 0, right: 0 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  separator: { height: StyleSheet.hairlineWidth, marginStart: 16, marginEnd: 16 },
});
