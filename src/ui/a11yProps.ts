import { Platform, type ViewProps } from 'react-native';

/**
 * Props that take a view, and everything in it, out of reach while `hidden`:
 * out of the tab order and of what accessibility services read, for a view
 * that stays in the tree (a closed strip that animates, a collapsed list
 * that keeps its scroll position). In a browser that is `inert`.
 */
export function unreachableWhen(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') return { inert: hidden } as ViewProps;
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}

/**
 * Marks the current item of a list of buttons (the station that plays or is
 * picked). Browsers read `aria-current`; `aria-selected` is not allowed on a button there.
 */
export function currentWhen(current: boolean): ViewProps {
  if (Platform.OS === 'web') return { 'aria-current': current ? 'true' : undefined } as ViewProps;
  return { accessibilityState: { selected: current } };
}
