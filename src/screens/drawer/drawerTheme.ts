/*
 * Builds the theme used inside the drawer from the drawer's own colour scheme and text styles.
 * Ambient styles are recoloured before the merge, so a borrowed slot takes the drawer's colours
 * while a configured one is used as it is.
 */
import type { AppDrawer } from '../../config/drawer';
import {
  baseTypography,
  onPrimaryOrSurfaceColor,
  recolorTextTheme,
  type TextSlot,
  type TextStyle,
  type TextTheme,
  type Theme,
  textSlots,
  themeFromScheme,
  withOpacity,
} from '../../config/theme';

/**
 * These slots stay absent from the resulting textTheme even when the drawer or the ambient theme
 * has a style for them.
 */
const unsetSlots: readonly TextSlot[] = ['headlineLarge', 'labelMedium'];

/**
 * The drawer's own theme: its light scheme, its text styles as configured (the
 * ambient theme fills only slots the drawer leaves out), its icon style and a
 * thin divider.
 */
export function resolveDrawerTheme(drawer: AppDrawer, ambient: Theme): Theme {
  const scheme = drawer.colorScheme;
  const textTheme: Partial<Record<TextSlot, TextStyle>> = {};
  const ambientRecoloured = recolorTextTheme(ambient.textTheme, scheme.onBackground);
  for (const slot of textSlots) {
    if (unsetSlots.includes(slot)) continue;
    const style = drawer.textTheme[slot] ?? ambientRecoloured[slot];
    if (style) textTheme[slot] = style;
  }
  const ambientPrimary = recolorTextTheme(
    ambient.primaryTextTheme,
    onPrimaryOrSurfaceColor(scheme),
  );
  const primaryTextTheme: Partial<Record<TextSlot, TextStyle>> = {};
  for (const slot of ['headlineSmall', 'titleMedium'] as const) {
    const style = drawer.textTheme[slot] ?? ambientPrimary[slot];
    if (style) primaryTextTheme[slot] = style;
  }
  // The spread comes first so that the keys below it replace what themeFromScheme supplies.
  return {
    ...themeFromScheme(scheme),
    textTheme: textTheme as TextTheme,
    primaryTextTheme: primaryTextTheme as TextTheme,
    iconTheme: drawer.iconStyle,
    typography: baseTypography(),
    divider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
