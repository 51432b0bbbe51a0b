/*
 * Queues short messages and shows them one by one over the host's children. show appends to the
 * queue, the host renders its head, and that bar calls onDone when its time is up or it is dragged
 * down far enough, which drops the head and lets the next one in.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../config/theme';
import { textStyle } from './theme/fonts';
import { useTheme } from './theme/ThemeContext';

export const snackBarDurationMs = 4000;

export interface SnackBarMessenger {
  /** Queues a message; it shows after every one queued before it. */
  show(message: string): void;
}

const SnackBarContext = createContext<SnackBarMessenger | undefined>(undefined);

export function useSnackBars(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (!messenger) throw new Error('This view needs a snack bar host above it');
  return messenger;
}

function SnackBar({ message, onDone }: { message: string; onDone: () => void }) {
  const theme = useTheme();
  // Kept in state so that one animated value serves the bar's whole life and moves it without
  // re-rendering.
  const [dragY] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The bar claims a touch only after more than 4 points of downward movement, so taps and
        // upward moves do not start a drag.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        // Clamped at 0, so the bar cannot be pulled above its resting place.
        onPanResponderMove: (_e, g) => dragY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // A release at 25 points dismisses the bar; at 24 it springs back.
          if (g.dy > 24) onDone();
          else
            Animated.spring(dragY, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
        },
      }),
    [dragY, onDone],
  );
  // A changed onDone would restart the countdown, so the host passes a stable one. The clean-up
  // stops a dismissed bar's timer from removing the message after it.
  useEffect(() => {
    const timer = setTimeout(onDone, snackBarDurationMs);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <Animated.View
      {...responder.panHandlers}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snack-bar"
      style={[
        styles.bar,
        {
          backgroundColor: cssColor(theme.colorScheme.onSurface),
          transform: [{ translateY: dragY }],
        },
      ]}
    >
      <Text
        style={[
          textStyle(theme.textTheme.bodyMedium),
          { color: cssColor(theme.colorScheme.surface) },
        ]}
      >
        {message}
      </Text>
    </Animated.View>
  );
}

/** Shows queued snack bars at the bottom of its area, one at a time, 4 seconds each. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly { id: number; message: string }[]>([]);
  const nextId = useRef(1);
  // The messenger never changes, so views that use it do not re-render when the queue does.
  const messenger = useMemo<SnackBarMessenger>(
    () => ({
      // The updater form keeps both messages when show is called twice before a render.
      show: (message) => setQueue((q) => [...q, { id: nextId.current++, message }]),
    }),
    [],
  );
  const done = useCallback(() => setQueue((q) => q.slice(1)), []);
  // The id is the bar's key, so even two equal messages in a row get separate bars, each with a
  // full timer and no leftover drag offset.
  const showing = queue[0];
  return (
    <SnackBarContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        <View style={styles.anchor} pointerEvents="box-none">
          {showing ? <SnackBar key={showing.id} message={showing.message} onDone={done} /> : null}
        </View>
      </View>
    </SnackBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  bar: {
    margin: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 6,
  },
});
