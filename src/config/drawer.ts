/*
 * Builds the station drawer's data from the page list and the drawer's own colours and text
 * styles. The first read of the drawer builds the page list if needed, keeps its station pages in
 * order and wraps each in a row item. The finished record is shared, and its scroll offset is the
 * one value that changes afterwards.
 */
import { lazy } from '../core/lazy';
import { type PageEntry, StationPage } from './pages';
import { pageList } from './pageList';
import { drawerBackground } from './stationImages';
import {
  black,
  type Color,
  type ColorScheme,
  drawerColorScheme,
  type IconStyle,
  type TextStyle,
  type TextTheme,
} from './theme';
import type { ImageSourcePropType } from 'react-native';

/** One station row of the drawer. */
export class AppDrawerStationItem {
  /**
   * Holds the page object from the page list itself, so a row and its page entry share one
   * configuration.
   */
  constructor(readonly page: StationPage) {}
}

/** The station drawer's record: its rows, texts and look. The view lives with the page frame. */
export class AppDrawer {
  readonly title = 'Live Radio';
  readonly subtitle = '';
  private listOffset = 0;

  /** Where the station list was scrolled to; kept as long as the record. */
  get scrollOffset(): number {
    return this.listOffset;
  }

  /**
   * The offset is stored as given, with no range check, and nothing is notified of the change.
   */
  rememberScroll(offset: number): void {
    this.listOffset = offset;
  }

  /**
   * Private, so a record is made through init, whose named arguments avoid mixing up five
   * positional ones.
   */
  private constructor(
    readonly stationItems: readonly AppDrawerStationItem[],
    readonly colorScheme: ColorScheme,
    readonly backgroundImage: ImageSourcePropType,
    readonly textTheme: TextTheme,
    readonly iconStyle: IconStyle,
  ) {}

  static init(args: {
    colorScheme: ColorScheme;
    stationItems: readonly AppDrawerStationItem[];
    backgroundImage: ImageSourcePropType;
    iconStyle: IconStyle;
    textTheme: TextTheme;
  }): AppDrawer {
    return new AppDrawer(
      args.stationItems,
      args.colorScheme,
      args.backgroundImage,
      args.textTheme,
      args.iconStyle,
    );
  }
}

function roboto(fontSize: number, fontWeight: 300 | 400, color: Color): TextStyle {
  return { fontFamily: 'Roboto', fontSize, fontWeight, color, fontStyle: 'normal' };
}

/**
 * The freeze is shallow: slots cannot be replaced, but the style objects inside are not frozen.
 * headlineLarge and labelMedium are left out and read as undefined.
 */
export const drawerTextTheme = lazy((): TextTheme =>
  Object.freeze({
    displayLarge: roboto(96, 300, black),
    displayMedium: roboto(60, 300, black),
    displaySmall: roboto(48, 300, black),
    headlineMedium: roboto(34, 300, black),
    headlineSmall: roboto(24, 400, 0xfffaf7f7),
    titleLarge: roboto(20, 300, black),
    titleMedium: roboto(16, 300, black),
    titleSmall: roboto(14, 300, black),
    bodyLarge: roboto(16, 300, 0xfff8f2f2),
    bodyMedium: roboto(14, 300, black),
    bodySmall: roboto(12, 300, black),
    labelLarge: roboto(14, 300, black),
    labelSmall: roboto(10, 300, black),
  }),
);

/**
 * The type guard both drops other page kinds and narrows the type for the row constructor. Of the
 * 32 configured pages, 30 remain; an empty list gives no rows.
 */
export function stationDrawerItems(pages: readonly PageEntry[]): AppDrawerStationItem[] {
  return pages
    .map((entry) => entry.page)
    .filter((page): page is StationPage => page instanceof StationPage)
    .map((page) => new AppDrawerStationItem(page));
}

export const appDrawer = lazy(() =>
  AppDrawer.init({
    colorScheme: drawerColorScheme(),
    stationItems: stationDrawerItems(pageList()),
    backgroundImage: drawerBackground,
    iconStyle: { size: 34, color: black, opacity: 1 },
    textTheme: drawerTextTheme(),
  }),
);
