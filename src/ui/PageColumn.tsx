import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The widest a page's content grows: about a large phone's width. On a wider
 * window (a tablet, a desktop browser) the content keeps this column in the
 * middle, while the bars and the page's background span the window; on a
 * phone the column is the whole width.
 */
export const phoneColumnWidth = 480;

/** The style of a box that keeps to the column: full width up to `phoneColumnWidth`, centred. */
export const columnStyle: ViewStyle = {
  width: '100%',
  maxWidth: phoneColumnWidth,
  alignSelf: 'center',
};

/** A page's content in the centred column, filling the height it is given. */
export function PageColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.column} testID="page-column">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { ...columnStyle, flex: 1 },
});
