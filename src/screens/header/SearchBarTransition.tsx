import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { unreachableWhen } from '../../ui/a11yProps';

export const searchBarRevealMs = 400;
const revealCurve = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/**
 * Reveals the search strip horizontally as it opens and hides it as it
 * closes, always from the value it has reached, so a quick open-and-close
 * reverses without a jump.
 *
 * A closed strip is out of reach of the keyboard and of screen readers; when
 * it closes with the focus in it, the focus goes back to where it was when
 * the strip opened (the Search button).
 */
export function SearchBarTransition({ open, children }: { open: boolean; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  const { width } = useWindowDimensions();
  const strip = useRef<View>(null);
  // Where the focus came from when it first entered the open strip (the Search button, as a rule).
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = strip.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element?.addEventListener) return;
    const remember = (event: FocusEvent) => {
      const from = event.relatedTarget;
      if (opener.current === null && from instanceof HTMLElement && !element.contains(from)) {
        opener.current = from;
      }
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  // A layout effect: the strip has just become unreachable, and the focus must not stay lost.
  useLayoutEffect(() => {
    const element = strip.current as unknown as HTMLElement | null;
    if (open || Platform.OS !== 'web' || !element?.ownerDocument) return;
    const focus = element.ownerDocument.activeElement;
    const lost = !focus || focus === element.ownerDocument.body || element.contains(focus);
    if (lost && opener.current?.isConnected) opener.current.focus({ preventScroll: true });
    opener.current = null;
  }, [open]);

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
      {...unreachableWhen(!open)}
    >
      <View ref={strip} style={[styles.content, { width }]}>
        {children}
      </View>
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
