import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { unreachableWhen } from './a11yProps';

export interface CrossFadeProps {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly durationMs?: number;
  readonly clip?: boolean;
}

/**
 * Fades between two children, linearly. The first stays mounted throughout
 * (so a list keeps its scroll position); the second is mounted while it shows
 * or fades. The one that is hidden or fading out is out of reach of the
 * keyboard and of screen readers.
 */
export function CrossFade({
  showSecond,
  first,
  second,
  durationMs = 200,
  clip = true,
}: CrossFadeProps) {
  const [progress] = useState(() => new Animated.Value(showSecond ? 1 : 0));
  const [secondMounted, setSecondMounted] = useState(showSecond);
  const target = useRef(showSecond);
  if (showSecond && !secondMounted) setSecondMounted(true);

  useEffect(() => {
    target.current = showSecond;
    Animated.timing(progress, {
      toValue: showSecond ? 1 : 0,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished && !target.current) setSecondMounted(false);
    });
  }, [showSecond, durationMs, progress]);

  const firstOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={[styles.fill, clip && styles.clip]}>
      <Animated.View
        style={[styles.layer, { opacity: firstOpacity }]}
        pointerEvents={showSecond ? 'none' : 'auto'}
        {...unreachableWhen(showSecond)}
      >
        {first}
      </Animated.View>
      {secondMounted ? (
        <Animated.View
          style={[styles.layer, { opacity: progress }]}
          pointerEvents={showSecond ? 'auto' : 'none'}
          {...unreachableWhen(!showSecond)}
        >
          {second}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
