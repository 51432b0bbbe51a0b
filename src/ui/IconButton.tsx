import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface IconButtonProps {
  readonly icon: ReactNode;
  readonly onPress?: () => void;
  /** The label read out by accessibility services; also the web tooltip. */
  readonly label?: string;
  /** For a button that opens and closes something: whether it is open. */
  readonly expanded?: boolean;
  readonly size?: number;
  readonly padding?: number;
  readonly testID?: string;
}

/** A round, 48-point touch target around an icon; disabled without `onPress`. */
export function IconButton({
  icon,
  onPress,
  label,
  expanded,
  size = 24,
  padding = 12,
  testID,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      aria-expanded={expanded}
      disabled={!onPress}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { padding, borderRadius: (size + padding * 2) / 2, opacity: onPress ? 1 : 0.38 },
        pressed && styles.pressed,
      ]}
    >
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
