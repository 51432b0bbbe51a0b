import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StationPage } from '../../config/pages';
import { cssColor, withOpacity } from '../../config/theme';
import { useStoreListener, useStoreState } from '../../core/useStore';
import { DrawerPage } from '../../screens/frame/DrawerPage';
import { MaterialIcon } from '../../ui/icons';
import { useActiveStationStore } from '../../screens/shell/ShellContext';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';
import { SnackBarHost, useSnackBars } from '../../ui/SnackBar';
import { ActivePlayerStatus, type ErrorInfo, type PlayerState, TracksStatus } from '../PlayerState';
import { PlayerStoreImpl } from '../PlayerStore';
import { ListAnimation } from './ListAnimation';
import { usePlaybackDeps, usePlayerStore, PlayerStoreProvider } from './playbackContext';
import { NowPlayingTitles, PlayerControlsRow } from './PlayerControls';
import { SleepTimerButton } from './SleepTimerButton';
import { StationList } from './StationList';

/**
 * While the active flag stays the same every state rebuilds the body; a state
 * that flips it rebuilds the body only if it also changes the tracks status.
 */
export const bodyRebuilds = (previous: PlayerState, current: PlayerState) =>
  previous.active === current.active ? true : previous.tracksStatus !== current.tracksStatus;

/**
 * The body draws only the tracks status, the station items and the error
 * texts; a state that changes none of them (a new now-playing text, the
 * playing flag) would draw it the same again, so it is skipped.
 */
const bodyDrawsDifferently = (previous: PlayerState, current: PlayerState) =>
  previous.tracksStatus !== current.tracksStatus ||
  previous.stationItems !== current.stationItems ||
  previous.errorInfo !== current.errorInfo;

const bodyRedraws = (previous: PlayerState, current: PlayerState) =>
  bodyRebuilds(previous, current) && bodyDrawsDifferently(previous, current);

/**
 * The running station's error to show as a snack bar: once for each failure
 * (each error the store publishes is a new object), not again for every later
 * state while the failure lasts.
 */
export function errorToShow(previous: PlayerState, state: PlayerState): ErrorInfo | undefined {
  const failed = (s: PlayerState) => s.playerStatus === ActivePlayerStatus.error && s.active;
  if (!failed(state)) return undefined;
  return failed(previous) && previous.errorInfo === state.errorInfo ? undefined : state.errorInfo;
}

/** The card in place of the player; without `onRetry` it offers no "Try again". */
export function RadioLinksErrorView({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry?: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.errorOuter}>
      <View
        style={[styles.errorCard, { backgroundColor: cssColor(theme.dialogBackgroundColor) }]}
        testID="radio-links-error"
      >
        <Text style={[textStyle(theme.textTheme.titleLarge), styles.errorTitle]}>{title}</Text>
        <Text style={textStyle(theme.textTheme.bodyMedium)}>{message}</Text>
        {onRetry && (
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
            <Text
              style={[
                textStyle(theme.textTheme.labelLarge),
                { color: cssColor(theme.colorScheme.secondary) },
              ]}
            >
              Try again
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

function Spinner() {
  const theme = useTheme();
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        size="large"
        color={cssColor(theme.colorScheme.secondary)}
        testID="station-loading"
      />
    </View>
  );
}

// The column takes only what it lays out, so a state that changes none of it
// (a new now-playing text, the playing flag) leaves it alone; the views in it
// follow the store by their own conditions.
const PlayerColumn = memo(function PlayerColumn({
  page,
  stationItems,
  listAnimation,
}: {
  page: StationPage;
  stationItems: PlayerState['stationItems'];
  listAnimation: ListAnimation;
}) {
  const theme = useTheme();
  return (
    <View style={styles.column} testID="player">
      <View style={styles.stage}>
        <View style={styles.centred}>
          <MaterialIcon
            name="music-note"
            size={100}
            color={cssColor(withOpacity(theme.colorScheme.onBackground, 0.54))}
          />
        </View>
        <StationList listAnimation={listAnimation} />
      </View>
      <View style={{ height: 16 }} />
      <NowPlayingTitles />
      <View style={{ height: 40 }} />
      <View style={styles.controls}>
        <PlayerControlsRow listAnimation={listAnimation} page={page} stationItems={stationItems} />
      </View>
      <View style={{ height: 25 }} />
      <SleepTimerButton />
      <View style={{ height: 8 }} />
    </View>
  );
});

function RadioBody({ page, listAnimation }: { page: StationPage; listAnimation: ListAnimation }) {
  const store = usePlayerStore();
  const state = useStoreState(store, bodyRedraws);
  const snackBars = useSnackBars();
  useStoreListener(
    store,
    (next) => snackBars.show(next.errorInfo.message),
    (previous, next) => errorToShow(previous, next) !== undefined,
  );
  switch (state.tracksStatus) {
    case TracksStatus.tracksError:
      return (
        <RadioLinksErrorView
          title={state.errorInfo.title}
          message={state.errorInfo.message}
          onRetry={() => void store.loadRadioLinks(page.streams)}
        />
      );
    case TracksStatus.tracksEmpty:
      // The station list is built in: trying again would find it empty again.
      return (
        <RadioLinksErrorView title={state.errorInfo.title} message={state.errorInfo.message} />
      );
    case TracksStatus.tracksLoaded:
      return (
        <PlayerColumn page={page} stationItems={state.stationItems} listAnimation={listAnimation} />
      );
    default:
      return <Spinner />;
  }
}

/** The page of one station: its own player store, the spinner, the error card or the player. */
export function RadioStationPage({ page }: { page: StationPage }) {
  const activeStationStore = useActiveStationStore();
  const deps = usePlaybackDeps();
  const [store] = useState(() => {
    const created = new PlayerStoreImpl(page.routeName, activeStationStore, deps);
    void created.loadRadioLinks(page.streams);
    return created;
  });
  const [listAnimation] = useState(() => new ListAnimation());
  // Leaving the page closes its store; the station plays on.
  useEffect(
    () => () => {
      store.close();
      listAnimation.stop();
    },
    [store, listAnimation],
  );
  return (
    <DrawerPage page={page}>
      <PlayerStoreProvider store={store}>
        <SnackBarHost>
          <RadioBody page={page} listAnimation={listAnimation} />
        </SnackBarHost>
      </PlayerStoreProvider>
    </DrawerPage>
  );
}

const styles = StyleSheet.create({
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignItems: 'center' },
  stage: { flexGrow: 1, flexShrink: 1, alignSelf: 'stretch' },
  controls: { paddingHorizontal: 12, alignSelf: 'stretch' },
  errorOuter: { flex: 1, justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  errorCard: { borderRadius: 4, padding: 24, elevation: 24 },
  errorTitle: { marginBottom: 16 },
  retry: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 8, paddingVertical: 8 },
});
