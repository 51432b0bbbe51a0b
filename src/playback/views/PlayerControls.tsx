/*
 * Draws the playback controls, the titles and the list toggle. The parts that show playback
 * subscribe to the player store, each with its own comparison of the previous and the current
 * state, so a change redraws the parts it concerns; taps go back to the store. The play button's
 * label, ring and tap action all derive from `listeningOf`, which keeps them in agreement. The
 * toggle follows the `ListAnimation` it is given instead of the store.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import type { StationPage } from '../../config/pages';
import { cssColor, withOpacity } from '../../config/theme';
import { useStoreState } from '../../core/useStore';
import { MaterialIcon } from '../../ui/icons';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';
import { IconButton } from '../../ui/IconButton';
import { listeningOf } from '../listening';
import type { PlayerState } from '../PlayerState';
import { QueueItem } from '../QueueItem';
import type { ListAnimation } from './ListAnimation';
import { usePlayerStore } from './playbackContext';

const sameItem = QueueItem.equals;

/**
 * True when the step from `p` to `c` matters to the play button. A field that `listeningOf` comes
 * to depend on has to be added here, or the label, ring and tap action would go stale.
 */
export const playPauseRebuilds = (p: PlayerState, c: PlayerState) =>
  !sameItem(p.currentItem, c.currentItem) ||
  p.processingState !== c.processingState ||
  p.playing !== c.playing ||
  p.active !== c.active ||
  p.starting !== c.starting ||
  p.playerStatus !== c.playerStatus;

/**
 * The duration counts although the buttons do not show it: `SkipButton` passes it on in an effect
 * after rendering, so a new duration has to cause a render.
 */
export const skipButtonsRebuild = (p: PlayerState, c: PlayerState) =>
  !sameItem(p.currentItem, c.currentItem) || p.active !== c.active || p.duration !== c.duration;

/**
 * `displaySubtitle` is compared separately, so a new subtitle redraws the titles even when
 * `sameItem` finds the two items equal.
 */
export const titlesRebuild = (p: PlayerState, c: PlayerState) =>
  !sameItem(p.currentItem, c.currentItem) ||
  !sameItem(p.selectedItem, c.selectedItem) ||
  p.currentItem?.displaySubtitle !== c.currentItem?.displaySubtitle ||
  p.active !== c.active;

/** The ring spins while the station connects (from the tap on, and while it reconnects). */
export function ringSpins(state: PlayerState): boolean {
  return listeningOf(state) === 'connecting';
}

function ProgressRing({ spinning, color }: { spinning: boolean; color: string }) {
  // Held in state so that one value lasts for the component's life; a value made on each render
  // would lose its link to the running loop.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    // Linear easing keeps the speed even where one round meets the next. The native driver is left
    // off on the web, which has none.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Runs when the spinning ends and on unmount, since the loop would not end by itself. Going
    // back to 0 lets the next spin start from the top.
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [spinning, turn]);
  // 0 and 1 look the same after a full turn, so the jump back between rounds is not seen; at 0.25
  // the ring stands at 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={spinning ? 'progress-ring-spinning' : 'progress-ring-full'}
      style={[
        styles.ring,
        { borderColor: color },
        spinning && { borderTopColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

/** The round play/pause button: the animated icon over its progress ring. */
export function PlayPauseButton({
  iconAnimation,
  onPress,
  size,
  state,
}: {
  /**
   * 0 shows the play icon and 1 the pause icon; values between them mix the two.
   */
  iconAnimation: Animated.Value;
  onPress: (() => void) | undefined;
  size: number;
  state: PlayerState;
}) {
  const theme = useTheme();
  const color = cssColor(theme.colorScheme.secondary);
  const iconColor = cssColor(theme.colorScheme.onBackground);
  const toPause = iconAnimation;
  // The two opacities add up to 1: at 0.25 the play icon has 0.75 and the pause icon 0.25.
  const toPlay = iconAnimation.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // The whole face turns by 90 degrees on the way to pause. The pause icon has a fixed turn of -90
  // degrees inside it, so it ends upright: 90 - 90 = 0.
  const rotate = iconAnimation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  return (
    <View style={styles.playBox}>
      <ProgressRing spinning={ringSpins(state)} color={color} />
      <IconButton
        label={listeningOf(state) === 'playing' ? 'Pause' : 'Play'}
        onPress={onPress}
        testID="play-pause"
        icon={
          <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: toPlay }]}>
              <MaterialIcon name="play-arrow" size={size} color={iconColor} />
            </Animated.View>
            <Animated.View
              style={[
                StyleSheet.absoluteFill,
                { opacity: toPause, transform: [{ rotate: '-90deg' }] },
              ]}
            >
              <MaterialIcon name="pause" size={size} color={iconColor} />
            </Animated.View>
          </Animated.View>
        }
      />
    </View>
  );
}

/**
 * Play starts or resumes the page's station; pause pauses it, and is offered
 * only while the station is heard. A tap while it connects asks for play again,
 * which keeps the connection going.
 */
export function PlayPauseControl({ onPlay }: { onPlay: () => void }) {
  const store = usePlayerStore();
  const state = useStoreState(store, playPauseRebuilds);
  const [iconAnimation] = useState(() => new Animated.Value(0));
  const playing = listeningOf(state) === 'playing';
  // A change halfway through starts from the value reached, so the icon turns back without a jump.
  // A button mounted while the station plays begins at 0 and moves to pause.
  useEffect(() => {
    Animated.timing(iconAnimation, {
      toValue: playing ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [playing, iconAnimation]);
  return (
    <PlayPauseButton
      iconAnimation={iconAnimation}
      onPress={playing ? () => store.pause() : onPlay}
      size={30}
      state={state}
    />
  );
}

function SkipButton({ direction }: { direction: 'next' | 'previous' }) {
  const store = usePlayerStore();
  const state = useStoreState(store, skipButtonsRebuild);
  const theme = useTheme();
  const queue = state.handlerQueue;
  // The item at which this direction ends. For an empty queue it is undefined, a case the length
  // check below rules out.
  const edge = direction === 'next' ? queue[queue.length - 1] : queue[0];
  // With s0, s1 and s2 in the queue and s2 current, next is off and previous is on; when the
  // current item is the only one, both are off.
  const enabled =
    state.active &&
    store.holdsHandler &&
    state.currentItem !== undefined &&
    queue.length > 0 &&
    !sameItem(state.currentItem, edge);
  // An enabled skip button tells the handler the track's duration once it is built.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render: the store gets this call
    // again even for an unchanged duration, and from both buttons when both are enabled.
    if (enabled) store.sendTrackDuration();
  });
  return (
    <IconButton
      label={direction === 'next' ? 'Next station' : 'Previous station'}
      testID={`skip-${direction}`}
      icon={
        <MaterialIcon
          name={direction === 'next' ? 'skip-next' : 'skip-previous'}
          size={26}
          color={cssColor(theme.colorScheme.onBackground)}
        />
      }
      onPress={
        enabled
          ? () => void (direction === 'next' ? store.skipToNext() : store.skipToPrevious())
          : undefined
      }
    />
  );
}

export const SkipPreviousButton = () => <SkipButton direction="previous" />;
export const SkipNextButton = () => <SkipButton direction="next" />;

/** The station's title and what it plays now. */
export function NowPlayingTitles() {
  const store = usePlayerStore();
  const state = useStoreState(store, titlesRebuild);
  const theme = useTheme();
  const shown = state.active ? state.currentItem : state.selectedItem;
  // The artist comes before `displaySubtitle`, and the text style below changes with it: the large
  // body style for an artist, the medium one otherwise.
  const subtitle = shown?.artist ?? state.currentItem?.displaySubtitle ?? '';
  return (
    <View style={styles.titles} testID="now-playing">
      <Text
        numberOfLines={1}
        style={[textStyle(theme.textTheme.titleLarge), styles.centred]}
        testID="now-playing-title"
      >
        {shown?.title ?? ''}
      </Text>
      <View style={{ height: 5 }} />
      <Text
        numberOfLines={2}
        style={[
          textStyle(shown?.artist ? theme.textTheme.bodyLarge : theme.textTheme.bodyMedium),
          styles.centred,
          styles.wrapAnywhere,
        ]}
        testID="now-playing-subtitle"
      >
        {subtitle}
      </Text>
    </View>
  );
}

/** Expands and collapses the station list; lit from the start of an expansion until fully collapsed. */
export function ExpandToggle({
  listAnimation,
  size,
}: {
  listAnimation: ListAnimation;
  size: number;
}) {
  const theme = useTheme();
  // Read at mount because listeners hear later changes only, not the present status.
  const [status, setStatus] = useState(listAnimation.status);
  // The inner arrow returns the function that removes the listener, so React calls it on unmount
  // or when another animation is passed in.
  useEffect(
    () =>
      listAnimation.addStatusListener((next) => {
        // 'completed' and 'reverse' are passed over, so the 'forward' taken at the start of an
        // expansion stays in state, and with it the highlight, until 'dismissed' arrives.
        if (next === 'forward' || next === 'dismissed') setStatus(next);
      }),
    [listAnimation],
  );
  const highlight =
    status === 'dismissed'
      ? 'transparent'
      : cssColor(withOpacity(theme.colorScheme.secondary, 0.35));
  // The tap reads the animation's live status because the state above skips 'completed'. Only a
  // fully expanded list collapses; a tap during a collapse expands it again.
  return (
    <IconButton
      label="Stations"
      expanded={status !== 'dismissed'}
      testID="expand-toggle"
      onPress={() =>
        listAnimation.status === 'completed' ? listAnimation.reverse() : listAnimation.forward()
      }
      icon={
        <View style={[styles.toggleFace, { backgroundColor: highlight }]}>
          <MaterialIcon
            name="format-list-bulleted"
            size={size}
            color={cssColor(theme.colorScheme.onBackground)}
            mirrored
          />
        </View>
      }
    />
  );
}

/** Previous, play/pause, next and the station-list toggle. */
export function PlayerControlsRow({
  listAnimation,
  page,
  stationItems,
}: {
  listAnimation: ListAnimation;
  page: StationPage;
  stationItems: readonly QueueItem[];
}) {
  const store = usePlayerStore();
  // The empty box stands opposite the toggle, making the play button the third of five children,
  // so the toggle does not push it off to one side.
  return (
    <View style={styles.row}>
      <View style={{ width: 47 }} />
      <SkipPreviousButton />
      <PlayPauseControl onPlay={() => void store.playFromControls(page.routeName, stationItems)} />
      <SkipNextButton />
      <ExpandToggle listAnimation={listAnimation} size={22} />
    </View>
  );
}

/**
 * `ring` is positioned absolutely and is as large as `playBox`, so it surrounds the icon without
 * moving it; its radius of 25 is half of 50, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  playBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 50, height: 50, borderRadius: 25, borderWidth: 2 },
  titles: { alignItems: 'center', paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  // A title without blanks must wrap too, not run off the screen (the web lets it).
  wrapAnywhere: Platform.select({ web: { wordBreak: 'break-word' } as object, default: {} }),
  toggleFace: { padding: 3, borderRadius: 3 },
});
