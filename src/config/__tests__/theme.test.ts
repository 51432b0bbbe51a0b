/*
 * Checks the theme builders by their results: the text slots and colours of the dark themes, the
 * light scheme's different choice of primary colour, recolouring, and colour conversion to CSS.
 * Station themes are reached through the page list, so the first case that reads one also builds
 * the pages.
 */
import { pageList } from '../pageList';
import type { StationPage } from '../pages';
import {
  baseTheme,
  buildStationTheme,
  cssColor,
  dashboardTheme,
  darkColorScheme,
  drawerColorScheme,
  primaryOrSurfaceColor,
  recolorTextTheme,
  textSlots,
  themeFromScheme,
  type Theme,
  white,
  withOpacity,
} from '../theme';

/**
 * The expected key set is all slots less the two that the themes leave out. A newly added slot is
 * therefore expected in every theme tested below.
 */
const configuredSlots = textSlots.filter((s) => s !== 'headlineLarge' && s !== 'labelMedium');

describe('themes', () => {
  // Each row passes a function, so a theme is built when its test runs, not while the table is
  // being collected.
  it.each([
    ['base', () => baseTheme()],
    ['station', () => (pageList()[0].page as StationPage).theme!],
    ['dashboard', () => dashboardTheme()],
  ])(
    '%s theme: every configured text style is white, the two unset slots stay unset',
    (_n, get) => {
      const theme: Theme = get();
      for (const textTheme of [theme.textTheme, theme.primaryTextTheme]) {
        // Both sides are sorted because only the set of keys matters. A slot present with the
        // value undefined would still count as a key and fail.
        expect(Object.keys(textTheme).sort()).toEqual([...configuredSlots].sort());
        for (const slot of configuredSlots) expect(textTheme[slot]!.color).toBe(white);
      }
      expect(theme.textTheme.headlineSmall).toMatchObject({
        fontFamily: 'Roboto',
        fontWeight: 300,
        fontSize: 24,
      });
      expect(theme.textTheme.titleMedium!.fontSize).toBe(16);
    },
  );

  it('derives the dark scheme colours by the rules', () => {
    const t = baseTheme();
    expect(t).toMatchObject({
      brightness: 'dark',
      isDark: true,
      primaryColor: 0xff161f1d,
      onPrimaryColor: white,
      backgroundColor: 0xff233830,
      scaffoldBackgroundColor: 0xff233830,
      canvasColor: 0xff233830,
      cardColor: 0xff161f1d,
      surfaceColor: 0xff161f1d,
      dividerColor: withOpacity(white, 0.12),
      errorColor: 0xffcf6679,
    });
    expect(t.iconTheme).toEqual({ size: 20, color: white, opacity: 1 });
    expect(t.outlined).toEqual({
      fillColor: 0xffb5daea,
      borderRadius: 5,
      borderWidth: 1,
      borderColor: 0xff15473a,
    });
    // The theme keeps the very scheme object it was built from, not a copy.
    expect(t.colorScheme).toBe(darkColorScheme());
  });

  // The light scheme yields its primary colour here, whereas the dark theme above uses its surface
  // colour as primaryColor.
  it('gives a light scheme its primary colour and on-primary content', () => {
    const light = themeFromScheme(drawerColorScheme());
    expect(primaryOrSurfaceColor(drawerColorScheme())).toBe(0xff181b74);
    expect(light.primaryColor).toBe(0xff181b74);
    expect(light.onPrimaryColor).toBe(0xffffffff);
    expect(light.isDark).toBe(false);
  });

  // The bar style is taken out of both themes before comparing, so any other difference between
  // dashboard and base fails.
  it('makes station themes equal to the base theme, and only the dashboard has a bar style', () => {
    const { appBar: _none, ...base } = baseTheme();
    expect(buildStationTheme()).toEqual(baseTheme());
    const { appBar, ...dashboard } = dashboardTheme();
    expect(dashboard).toEqual(base);
    expect(baseTheme().appBar).toBeUndefined();
    expect(appBar).toMatchObject({
      backgroundColor: 0xff03271d,
      iconStyle: { size: 31, color: white, opacity: 1 },
      titleTextStyle: { fontFamily: 'Lato', fontSize: 23, fontWeight: 400, color: white },
    });
  });

  // A foreground takes precedence: the plain style goes from 1 to 9, while the one with foreground
  // 7 keeps colour 1. Slots missing from the input stay missing.
  it('leaves a style with its own foreground alone when recolouring', () => {
    const style = {
      fontFamily: 'Roboto',
      fontSize: 10,
      fontWeight: 300,
      color: 1,
      fontStyle: 'normal',
    } as const;
    const out = recolorTextTheme({ bodySmall: style, labelSmall: { ...style, foreground: 7 } }, 9);
    expect(out.bodySmall!.color).toBe(9);
    expect(out.labelSmall!.color).toBe(1);
    expect(out.titleLarge).toBeUndefined();
  });

  // Colours are 0xAARRGGBB. Full alpha gives the short hex form; otherwise alpha is divided by
  // 255, so 0x80 is 128 / 255, written as 0.502.
  it.each([
    [0xff233830, '#233830'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as CSS %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
