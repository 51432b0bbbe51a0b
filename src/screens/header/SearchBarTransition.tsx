import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

export const searchBarRevealMs = 400;
const revealCurve = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/**
 * Reveals the search strip horizontally as it opens and hides it as it
 * closes, always from the value it has reached, so a quick open-and-close
 * reverses without a jump.
 */
export function SearchBarTransition({ open, children }: { open: boolean; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  const { width } = useWindowDimensions();

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: searchBarRevealMs,
      easing: revealCurve,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress]);

  const revealed = progress.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  return (
    <Animated.View
      style={[styles.clip, { width: revealed }]}
      pointerEvents={open ? 'auto' : 'none'}
      testID="search-strip-transition"
    >
      <View style={[styles.content, { width }]}>{children}</View>
    </Animated.View>
  );
}

// The strip is anchored at the bar's end edge and grows towards its start.
// Its content never reaches past the screen's edge, so focusing the field
// while the strip is still narrow cannot scroll the page sideways.
const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'flex-end', height: '100%' },
  content: { position: 'absolute', top: 0, bottom: 0, end: 0 },
});
