/*
 * Draws a themed box with a header, the caller's content and a wrapping row of buttons. It holds
 * no state and does not close itself: a press only runs the action's callback, which has to end
 * the dialog. Colours and text styles come from the theme in force around it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../../config/theme';
import { textStyle } from '../theme/fonts';
import { useTheme } from '../theme/ThemeContext';

export interface DialogAction {
  /**
   * Also the button's React key, so two actions of one dialog must not share a label.
   */
  readonly label: string;
  readonly onPress: () => void;
}

/** The toolkit's standard dialog: a title, content and a row of text buttons. */
export function AlertDialog({
  title,
  children,
  actions,
  contentPadding = 24,
  testID,
}: {
  title: string;
  children: ReactNode;
  actions: readonly DialogAction[];
  /**
   * Used in full at the sides and halved below: 24 leaves 12 under the content. The title keeps
   * its own 24.
   */
  contentPadding?: number;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View
      style={[styles.dialog, { backgroundColor: cssColor(theme.dialogBackgroundColor) }]}
      testID={testID}
    >
      <Text
        style={[textStyle(theme.textTheme.titleLarge), styles.title]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <View
        style={{
          paddingHorizontal: contentPadding,
          paddingBottom: contentPadding / 2,
          flexShrink: 1,
        }}
      >
        {children}
      </View>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text
              style={[
                textStyle(theme.textTheme.labelLarge),
                { color: cssColor(theme.colorScheme.secondary) },
              ]}
            >
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * When the box reaches its height cap, the content gives way through its flexShrink, so the title
 * and buttons keep their height.
 */
const styles = StyleSheet.create({
  dialog: {
    maxWidth: 560,
    width: '100%',
    maxHeight: '90%',
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 16,
  },
  title: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8 },
  action: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 4,
    minWidth: 64,
    alignItems: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
