/*
 * Turns a dark colour scheme and a set of text styles into the themes that pages draw with. Data
 * runs from darkColorScheme through schemeDerived and the recolouring helpers into baseTheme;
 * buildStationTheme applies the same derivation over that base, and dashboardTheme adds an app bar
 * to the result. The helpers return new objects and leave their inputs alone, which matters
 * because the schemes and themes held by lazy are shared by every reader. Those are built on first
 * read, each pulling in the ones it depends on. drawerColorScheme stands apart: none of the themes
 * built here reads it.
 */
import { lazy } from '../core/lazy';

/** A colour as a 32-bit ARGB number, such as 0xFF233830. */
export type Color = number;

export const black: Color = 0xff000000;
export const white: Color = 0xffffffff;

/**
 * The result is 0 to 255, where 255 is opaque; 0x1fffffff gives 0x1f, which is 31.
 */
export function colorAlpha(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: Color, opacity: number): Color {
  // Clamping before scaling keeps the alpha within one byte, so it cannot spill out of the top
  // eight bits. An opacity of 0.12 gives 30.6, rounded to 31.
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The mask drops the old alpha. Shifting a value of 128 or more into the top byte makes a
  // negative signed number, and >>> 0 turns it back into the unsigned form that the colour
  // literals use, so the two still compare equal.
  return ((a << 24) | (color & 0x00ffffff)) >>> 0;
}

/** CSS text of a colour, for style sheets. */
export function cssColor(color: Color): string {
  const a = colorAlpha(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // Padding keeps two digits per channel: 0xff03271d becomes #03271d, where an unpadded 3 would
  // leave five digits.
  if (a === 255) return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
  // CSS takes alpha last and as a fraction. Alpha 31 becomes 0.122, and Number drops trailing
  // zeros, so alpha 0 prints as 0 and not 0.000.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export type Brightness = 'light' | 'dark';

/** A brightness and twelve colours in fixed roles. */
export interface ColorScheme {
  /**
   * Decides whether the primary or the surface pair colours the theme's main areas; see
   * primaryOrSurfaceColor and onPrimaryOrSurfaceColor.
   */
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryVariant: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryVariant: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

export type FontFamily = 'Roboto' | 'Lato';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A configured text style: family from the font service, size, weight, colour, upright. */
export interface TextStyle {
  readonly fontFamily: FontFamily;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color: Color;
  readonly fontStyle: 'normal';
  /** Set when the style paints with a foreground of its own; recolouring leaves it alone. */
  readonly foreground?: Color;
}

/**
 * One list serves as both the runtime loop order of recolorTextTheme and the source of the
 * TextSlot type, so a slot added here reaches both. Without "as const" the type would widen to
 * string.
 */
export const textSlots = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextSlot = (typeof textSlots)[number];

/** Up to fifteen named text styles; unset slots are absent. */
export type TextTheme = Readonly<Partial<Record<TextSlot, TextStyle>>>;

export interface IconStyle {
  readonly size: number;
  readonly color: Color;
  /**
   * Kept apart from the alpha byte of the colour, so recolorIcon can swap the colour and leave
   * this as it was.
   */
  readonly opacity: number;
}

export interface AppBarStyle {
  readonly backgroundColor: Color;
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  readonly titleTextStyle: TextStyle;
  readonly systemBars: {
    readonly navigationBarColor: Color;
    readonly navigationBarIcons: 'light' | 'dark';
    readonly statusBarBrightness: Brightness;
    readonly statusBarIcons: 'light' | 'dark';
  };
}

export interface DividerStyle {
  readonly color: Color;
  readonly thickness?: number;
  readonly indent?: number;
}

export interface OutlinedStyle {
  readonly fillColor: Color;
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Color;
}

/** The toolkit's 2018 typography: the sets a theme falls back on. */
export interface Typography {
  readonly name: '2018';
}

export const baseTypography = lazy((): Typography => Object.freeze({ name: '2018' }));

/** The parts of a theme the app sets; everything else is the toolkit's default. */
export interface Theme {
  readonly brightness: Brightness;
  readonly isDark: boolean;
  readonly colorScheme: ColorScheme;
  /** primary-or-surface colour */
  readonly primaryColor: Color;
  /** content on primary-coloured areas */
  readonly onPrimaryColor: Color;
  readonly backgroundColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly cardColor: Color;
  readonly surfaceColor: Color;
  readonly dividerColor: Color;
  readonly errorColor: Color;
  readonly textTheme: TextTheme;
  /**
   * The same styles as textTheme in the themes built below, but coloured to be read on
   * primary-coloured areas instead of on the background.
   */
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly typography: Typography;
  /**
   * Set by dashboardTheme and not by baseTheme or buildStationTheme, so code that accepts a Theme
   * must handle its absence.
   */
  readonly appBar?: AppBarStyle;
  readonly divider?: DividerStyle;
  readonly outlined?: OutlinedStyle;
}

/** Rule 1: the surface colour on a dark scheme, else the primary colour. */
export function primaryOrSurfaceColor(scheme: ColorScheme): Color {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/** Rule 2: on-surface on a dark scheme, else on-primary. */
export function onPrimaryOrSurfaceColor(scheme: ColorScheme): Color {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

/** Every set slot takes `color`, unless it paints with a foreground of its own. */
export function recolorTextTheme(theme: TextTheme, color: Color): TextTheme {
  // Starts empty so that slots missing from the input stay missing in the result and do not appear
  // as undefined keys.
  const out: Partial<Record<TextSlot, TextStyle>> = {};
  for (const slot of textSlots) {
    const style = theme[slot];
    // The test is against undefined because a foreground of 0, fully transparent black, is still a
    // foreground. Such a style is passed on as the same object; the others are copied with the new
    // colour.
    if (style) out[slot] = style.foreground !== undefined ? style : { ...style, color };
  }
  return Object.freeze(out);
}

export function recolorIcon(style: IconStyle, color: Color): IconStyle {
  return { ...style, color };
}

/** The toolkit's theme for a colour scheme: the scheme-derived colours and defaults. */
export function themeFromScheme(scheme: ColorScheme): Theme {
  // The text themes start empty and the icons at size 24; baseTheme spreads this result first and
  // then puts its own text themes and size 20 icons over it.
  return {
    ...schemeDerived(scheme),
    textTheme: {},
    primaryTextTheme: {},
    iconTheme: { size: 24, color: scheme.onBackground, opacity: 1 },
    primaryIconTheme: { size: 24, color: onPrimaryOrSurfaceColor(scheme), opacity: 1 },
    typography: baseTypography(),
  };
}

/**
 * Names exactly the fields that depend on the scheme alone. buildStationTheme spreads them over a
 * finished theme, so a field added here would overwrite the base theme's value there.
 */
type SchemeDerived = Pick<
  Theme,
  | 'brightness'
  | 'isDark'
  | 'colorScheme'
  | 'primaryColor'
  | 'onPrimaryColor'
  | 'backgroundColor'
  | 'scaffoldBackgroundColor'
  | 'canvasColor'
  | 'dialogBackgroundColor'
  | 'cardColor'
  | 'surfaceColor'
  | 'dividerColor'
  | 'errorColor'
>;

function schemeDerived(scheme: ColorScheme): SchemeDerived {
  // For darkColorScheme, primaryColor comes out as the surface colour 0xff161f1d and
  // onPrimaryColor as white. The divider is white at 0.12 opacity, which is 0x1fffffff.
  return {
    brightness: scheme.brightness,
    isDark: scheme.brightness === 'dark',
    colorScheme: scheme,
    primaryColor: primaryOrSurfaceColor(scheme),
    onPrimaryColor: onPrimaryOrSurfaceColor(scheme),
    backgroundColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    canvasColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    surfaceColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
  };
}

/**
 * With a dark brightness, a theme's primaryColor is taken from surface, so the primary colour
 * 0xfff78477 is reached only through the theme's colorScheme.
 */
export const darkColorScheme = lazy((): ColorScheme =>
  Object.freeze({
    brightness: 'dark',
    primary: 0xfff78477,
    onPrimary: black,
    primaryVariant: 0xfff6522e,
    secondary: 0xff35be40,
    onSecondary: black,
    secondaryVariant: 0xff289431,
    error: 0xffcf6679,
    onError: black,
    background: 0xff233830,
    onBackground: white,
    surface: 0xff161f1d,
    onSurface: white,
  }),
);

/**
 * The colour given here survives only until recolorTextTheme runs, since these styles have no
 * foreground; family, size and weight carry through.
 */
function roboto300(fontSize: number, color: Color): TextStyle {
  return { fontFamily: 'Roboto', fontSize, fontWeight: 300, color, fontStyle: 'normal' };
}

/** The thirteen configured styles of the app's text theme, before recolouring. */
const configuredTextTheme = lazy((): TextTheme =>
  Object.freeze({
    displayLarge: roboto300(96, white),
    displayMedium: roboto300(60, white),
    displaySmall: roboto300(48, white),
    headlineMedium: roboto300(34, white),
    headlineSmall: roboto300(24, black),
    titleLarge: roboto300(20, white),
    titleMedium: roboto300(16, 0xff00ffff),
    titleSmall: roboto300(14, white),
    bodyLarge: roboto300(16, white),
    bodyMedium: roboto300(14, white),
    bodySmall: roboto300(12, white),
    labelLarge: roboto300(14, white),
    labelSmall: roboto300(10, white),
  }),
);

export const baseTheme = lazy((): Theme => {
  const scheme = darkColorScheme();
  // Only the size and opacity last: recolorIcon replaces this white in both icon themes.
  const icon: IconStyle = { size: 20, color: white, opacity: 1 };
  // Later keys win, so the spread has to come first. Recolouring levels the configured colours:
  // the black headlineSmall and the 0xff00ffff titleMedium both become white, the scheme's
  // onBackground. headlineLarge and labelMedium are not configured and stay absent.
  return Object.freeze({
    ...themeFromScheme(scheme),
    typography: baseTypography(),
    textTheme: recolorTextTheme(configuredTextTheme(), scheme.onBackground),
    primaryTextTheme: recolorTextTheme(configuredTextTheme(), onPrimaryOrSurfaceColor(scheme)),
    iconTheme: recolorIcon(icon, scheme.onBackground),
    primaryIconTheme: recolorIcon(icon, onPrimaryOrSurfaceColor(scheme)),
    outlined: Object.freeze({
      fillColor: 0xffb5daea,
      borderRadius: 5,
      borderWidth: 1,
      borderColor: 0xff15473a,
    }),
  });
});

/** A station page's theme: the base theme with its scheme-derived parts set again. */
export function buildStationTheme(): Theme {
  // Both text themes below start from base.textTheme, and both icon themes from base.iconTheme.
  // That works because recolouring replaces the colour anyway, leaving the base to supply sizes
  // and weights.
  const base = baseTheme();
  const scheme = darkColorScheme();
  // Typography and the outlined style come through from the base untouched. Each call returns a
  // new frozen object, so a caller that needs a stable identity must keep the result, as
  // dashboardTheme does through lazy.
  return Object.freeze({
    ...base,
    ...schemeDerived(scheme),
    textTheme: recolorTextTheme(base.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(base.textTheme, onPrimaryOrSurfaceColor(scheme)),
    iconTheme: recolorIcon(base.iconTheme, scheme.onBackground),
    primaryIconTheme: recolorIcon(base.iconTheme, onPrimaryOrSurfaceColor(scheme)),
  });
}

export const dashboardTheme = lazy((): Theme => {
  // One object serves both the leading and the action icons of the bar, so a change to it alters
  // both.
  const barIcon: IconStyle = { size: 31, color: white, opacity: 1 };
  const title: TextStyle = {
    fontFamily: 'Lato',
    fontSize: 23,
    fontWeight: 400,
    color: white,
    fontStyle: 'normal',
  };
  // The station theme is built once, on the first read, and its fields are copied in here; the bar
  // colours are fixed values and do not follow the scheme.
  return Object.freeze({
    ...buildStationTheme(),
    appBar: Object.freeze({
      backgroundColor: 0xff03271d,
      iconStyle: barIcon,
      actionsIconStyle: barIcon,
      titleTextStyle: title,
      systemBars: {
        navigationBarColor: black,
        navigationBarIcons: 'light' as const,
        statusBarBrightness: 'dark' as const,
        statusBarIcons: 'light' as const,
      },
    }),
  });
});

/** The light scheme of the station drawer. */
export const drawerColorScheme = lazy((): ColorScheme =>
  Object.freeze({
    brightness: 'light',
    primary: 0xff181b74,
    onPrimary: white,
    primaryVariant: 0xff15473a,
    secondary: 0xff265795,
    onSecondary: black,
    secondaryVariant: 0xff1e4478,
    error: 0xffb00020,
    onError: white,
    background: 0xff520606,
    onBackground: black,
    surface: 0xffb5daea,
    onSurface: black,
  }),
);
