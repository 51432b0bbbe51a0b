import { colorAlpha, type TextStyle, type Theme } from '../../config/theme';

/** The bar colour of a theme: its app-bar colour, else the toolkit's bar colour (the primary colour). */
export function barColorOf(theme: Theme): number {
  return theme.appBar?.backgroundColor ?? theme.primaryColor;
}

/** A see-through bar casts no shadow: elevation 0; an opaque one keeps the default. */
export function headerElevationFor(theme: Theme): number | undefined {
  return colorAlpha(barColorOf(theme)) < 0xff ? 0 : undefined;
}

/**
 * The dashboard header's title style: the theme's bar title style over one of
 * three text styles picked by `index`. It only decides whether the header
 * rebuilds; the title view carries its own style.
 */
export function headerTitleStyleFor(theme: Theme, index = 0): TextStyle | undefined {
  const slots = [
    theme.textTheme.titleLarge,
    theme.textTheme.titleMedium,
    theme.textTheme.titleSmall,
  ];
  const base = slots[Math.min(Math.max(index, 0), 2)];
  const bar = theme.appBar?.titleTextStyle;
  return base && bar ? { ...base, ...bar } : (bar ?? base);
}
