import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The dimmed area around a dialog or a sheet. A tap on it may close what it
 * surrounds, but it is no control of its own: it takes no keyboard focus
 * (a pressable would, in a browser, and a modal would hand its focus to it
 * first) and screen readers pass it by.
 */
export function Scrim({
  onPress,
  style,
  testID,
}: {
  onPress?: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      style={style}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
    />
  );
}
