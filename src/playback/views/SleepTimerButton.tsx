/*
 * Draws the sleep timer button and the bottom sheet where a time is picked. A picker change passes
 * from a spinner through the picker to the countdown as whole seconds, so the time is already
 * stored when "Ok" starts it. The countdown object lives outside React state and reports back
 * through two callbacks: one pauses the store, the other forces a new render so the label follows
 * the remaining time. The store is watched just for its active flag, which decides whether the
 * button can be pressed and whether a running countdown may continue.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor, withOpacity } from '../../config/theme';
import { useStoreState } from '../../core/useStore';
import { MaterialIcon } from '../../ui/icons';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';
import { phoneColumnWidth } from '../../ui/PageColumn';
import { ModalLayer } from '../../ui/ModalLayer';
import { Scrim } from '../../ui/Scrim';
import type { PlayerState } from '../PlayerState';
import { usePlayerStore } from './playbackContext';
import { SleepCountdown, sleepTimerLabel } from './sleepTimer';

/**
 * Playing, error and now-playing changes leave the button alone; the ticking label is redrawn by
 * the countdown's own callback instead.
 */
const activeChanged = (previous: PlayerState, current: PlayerState) =>
  previous.active !== current.active;

/**
 * One wheel of the picker, holding no state of its own: the value comes from the parent, and a
 * press reports the next value through `onChange`.
 */
function Spinner({
  label,
  value,
  max,
  onChange,
}: {
  label: string;
  value: number;
  max: number;
  onChange: (value: number) => void;
}) {
  const theme = useTheme();
  const color = cssColor(theme.colorScheme.onSurface);
  // Steps wrap at both ends of 0 to max. Adding max + 1 keeps the left side of % from going
  // negative: with max 59, stepping down from 0 gives (0 - 1 + 60) % 60 = 59, and stepping up from
  // 59 gives 120 % 60 = 0.
  const step = (by: number) => onChange((value + by + max + 1) % (max + 1));
  return (
    <View style={styles.spinner}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`More ${label}`}
        onPress={() => step(1)}
        style={styles.row}
      >
        <Text style={{ color }}>▲</Text>
      </Pressable>
      <View style={styles.row}>
        <Text
          style={[textStyle(theme.textTheme.titleLarge), { color }]}
        >{`${value} ${label}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Fewer ${label}`}
        onPress={() => step(-1)}
        style={styles.row}
      >
        <Text style={{ color }}>▼</Text>
      </Pressable>
    </View>
  );
}

/** The countdown picker of the bottom sheet; starts at zero and stores every change at once. */
function CountdownPicker({ onChange }: { onChange: (seconds: number) => void }) {
  const [parts, setParts] = useState({ hours: 0, minutes: 0, seconds: 0 });
  // The sum is taken from `next`, because `parts` still holds the old values until the next
  // render. One hour, 5 minutes and 3 seconds report 3600 + 300 + 3 = 3903. Nothing is reported on
  // mount, so an untouched picker leaves the countdown's earlier remaining time in place.
  const change = (key: keyof typeof parts) => (value: number) => {
    const next = { ...parts, [key]: value };
    setParts(next);
    onChange(next.hours * 3600 + next.minutes * 60 + next.seconds);
  };
  return (
    <View style={styles.picker}>
      <Spinner label="hours" value={parts.hours} max={23} onChange={change('hours')} />
      <Spinner label="min" value={parts.minutes} max={59} onChange={change('minutes')} />
      <Spinner label="sec" value={parts.seconds} max={59} onChange={change('seconds')} />
    </View>
  );
}

/**
 * The sleep timer: while the page's station plays, it counts a chosen time down
 * and pauses playback at the end. It is cancelled when the page stops being
 * the active one, and when the page goes.
 */
export function SleepTimerButton() {
  const store = usePlayerStore();
  const state = useStoreState(store, activeChanged);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The number itself is never read; raising it makes React render again and read the countdown's
  // current fields.
  const [, rebuild] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The lazy initialiser creates one countdown for the life of the button. Creating it in the
  // render body would replace it at every tick and lose the running time.
  const [countdown] = useState(
    () =>
      new SleepCountdown(
        () => store.pause(),
        () => rebuild((n) => n + 1),
      ),
  );

  // Without this, a countdown begun here could still pause playback after this page has stopped
  // being the active one.
  useEffect(() => {
    if (!state.active) countdown.cancel();
  }, [state.active, countdown]);
  // Runs on unmount, so that no later tick calls the store or renders a button that is gone.
  useEffect(() => () => countdown.cancel(), [countdown]);

  // The active flag is tested as well because the effect above cancels after the render: in the
  // render where the flag drops, the countdown can still report itself active.
  const running = state.active && countdown.isActive;
  const outline = cssColor(withOpacity(theme.colorScheme.onBackground, 0.5));
  const color = cssColor(theme.colorScheme.onBackground);
  // Three cases: an inactive page gives no handler, which also disables and dims the button; a
  // running countdown is cancelled; otherwise the sheet opens. The sheet therefore isn't opened
  // from here while a countdown runs.
  const onPress = !state.active
    ? undefined
    : running
      ? () => {
          // The cancel has to come before the rebuild, as the new render reads `isActive` to go
          // back to the idle label and icon.
          countdown.cancel();
          rebuild((n) => n + 1);
        }
      : () => setSheetOpen(true);
  const label = running ? sleepTimerLabel(countdown.remainingSeconds) : 'Sleep timer';

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={running ? `Cancel sleep timer, ${label} left` : label}
        accessibilityState={{ disabled: !onPress }}
        disabled={!onPress}
        onPress={onPress}
        testID="sleep-timer"
        style={[styles.button, { borderColor: outline, opacity: onPress ? 1 : 0.38 }]}
      >
        <MaterialIcon name={running ? 'cancel' : 'nightlight-round'} size={18} color={color} />
        <Text style={[textStyle(theme.textTheme.labelLarge), styles.label]}>{label}</Text>
      </Pressable>
      <ModalLayer
        visible={sheetOpen}
        label="Sleep timer"
        animationType="slide"
        onBack={() => setSheetOpen(false)}
      >
        <Scrim style={styles.scrim} onPress={() => setSheetOpen(false)} />
        <View
          style={[styles.sheet, { backgroundColor: cssColor(theme.colorScheme.surface) }]}
          testID="sleep-timer-sheet"
        >
          <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
            <CountdownPicker onChange={(seconds) => countdown.setRemaining(seconds)} />
            <View style={styles.sheetButtons}>
              <Pressable
                accessibilityRole="button"
                onPress={() => setSheetOpen(false)}
                style={styles.textButton}
              >
                <Text
                  style={[
                    textStyle(theme.textTheme.labelLarge),
                    { color: cssColor(theme.colorScheme.secondary) },
                  ]}
                >
                  Cancel
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // Starts from the seconds the picker last stored, or from what an earlier
                  // countdown left. The sheet's "Cancel" just closes it, so a time picked before
                  // that stays stored too.
                  countdown.start();
                  setSheetOpen(false);
                }}
                style={styles.textButton}
              >
                <Text
                  style={[
                    textStyle(theme.textTheme.labelLarge),
                    { color: cssColor(theme.colorScheme.secondary) },
                  ]}
                >
                  Ok
                </Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </ModalLayer>
    </>
  );
}

/**
 * The sheet sits at the bottom because its automatic top margin takes up the free height above it.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderWidth: 0.3,
    borderStyle: 'solid',
    borderRadius: 3,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { marginLeft: 8 },
  // The scrim dims the whole window, also beside the sheet on a wide one.
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // On a wide window the sheet keeps to the page's column.
  sheet: {
    marginTop: 'auto',
    paddingTop: 16,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    width: '100%',
    maxWidth: phoneColumnWidth,
    alignSelf: 'center',
  },
  picker: { flexDirection: 'row', justifyContent: 'center' },
  spinner: { alignItems: 'center', marginHorizontal: 12 },
  row: { height: 32, alignItems: 'center', justifyContent: 'center', minWidth: 72 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  textButton: { paddingHorizontal: 16, paddingVertical: 10 },
});
