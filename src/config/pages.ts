import { createElement, type ComponentType, type ReactElement } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { SearchType } from './SearchType';
import type { TextStyle, Theme } from './theme';

/** An icon glyph given by its code point in the Font Awesome 5 Solid font. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly font: 'FontAwesome5Solid' | 'MaterialIcons';
}

export type AdPlacement = 'adMobBanner' | 'mopubBanner' | 'adMobInterstitial' | 'mopubInterstitial';

/** The text after the last "/" of an address; the whole text when it has none. */
export function fileNameFromUrl(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** One stream of a station. */
export class StreamSource {
  readonly fileName: string;

  constructor(readonly url: string) {
    this.fileName = fileNameFromUrl(url);
  }
}

export class StreamSourceList {
  constructor(readonly sources: readonly StreamSource[]) {}
}

export interface PageConfigInit {
  routeName: string;
  icon: IconGlyph;
  title: string;
  searchType: SearchType;
  keywords: readonly string[];
  navigationStyle: string;
  theme?: Theme;
  backgroundImage?: ImageSourcePropType;
  showBanner: boolean;
  showInterstitial: boolean;
  bannerPlacements: readonly AdPlacement[];
  interstitialPlacements: readonly AdPlacement[];
  marker?: object;
}

/** The configuration of one page; immutable. */
export abstract class PageConfig {
  /** The page kind's stable name, as analytics reports it. */
  abstract readonly kindName: string;
  /** The page kind's label for accessibility services. */
  abstract readonly screenTitle: string;
  /** The page kind's activity name. */
  abstract readonly activityName: string;

  readonly routeName: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly keywords: readonly string[];
  readonly navigationStyle: string;
  readonly flagA = true;
  readonly emptyListA: readonly unknown[] = [];
  readonly theme?: Theme;
  readonly backgroundImage?: ImageSourcePropType;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerPlacements: readonly AdPlacement[];
  readonly interstitialPlacements: readonly AdPlacement[];
  readonly emptyListB: readonly unknown[] = [];
  readonly marker?: object;
  readonly flagB = false;
  readonly nullText = 'null';
  readonly flagC = true;

  constructor(init: PageConfigInit) {
    this.routeName = init.routeName;
    this.icon = init.icon;
    this.title = init.title;
    this.searchType = init.searchType;
    this.keywords = init.keywords;
    this.navigationStyle = init.navigationStyle;
    this.theme = init.theme;
    this.backgroundImage = init.backgroundImage;
    this.showBanner = init.showBanner;
    this.showInterstitial = init.showInterstitial;
    this.bannerPlacements = init.bannerPlacements;
    this.interstitialPlacements = init.interstitialPlacements;
    this.marker = init.marker;
  }

  /** The page's default text form, as crash reports quote it. */
  toString(): string {
    return `${this.kindName}(${this.routeName})`;
  }
}

export class StationPage extends PageConfig {
  readonly kindName = 'StationPage';
  readonly screenTitle = 'Radio page';
  readonly activityName = 'radio_activity';
  readonly stationFlags = [true, false, true, false] as const;

  constructor(
    init: PageConfigInit,
    readonly streams: StreamSourceList,
  ) {
    super(init);
  }
}

/** A tile reference: a station route shown on a page that shows tiles. */
export class DashboardLink {
  constructor(
    readonly stationRoute: string,
    readonly dashboardRoute: string,
  ) {}
}

let nextTileKey = 1;

/** One station tile of the dashboard. */
export class DashboardTile {
  readonly key = `tile-${nextTileKey++}`;
  readonly cellSpan = 1;
  readonly flag = false;
  readonly labelStyle: TextStyle = {
    fontFamily: 'Lato',
    fontSize: 20,
    fontWeight: 700,
    color: 0xffffffff,
    fontStyle: 'normal',
  };
  readonly padding = 20;
  readonly pictureRadius = 30;
  readonly pictureMinWidth = 20;

  constructor(
    readonly page: StationPage,
    readonly label: string,
    readonly picture: ImageSourcePropType,
  ) {}
}

/** What a dashboard lists; the station tile is the one kind. */
export type DashboardItem = DashboardTile;

export class DashboardPageConfig extends PageConfig {
  readonly kindName = 'DashboardPageConfig';
  readonly screenTitle = 'Dashboard page';
  readonly activityName = 'dashboard_activity';
  readonly dashboardFlag = false;
  readonly appBarHeight = 56.0;
  readonly dashboardFlags = [false, false, false] as const;
  readonly columnsHint = 1;
  /** Set once by the dashboard when it first resolves its tiles, then kept. */
  resolvedTiles: readonly DashboardItem[] | undefined = undefined;

  constructor(
    init: PageConfigInit,
    readonly tileLinks: readonly DashboardLink[],
  ) {
    super(init);
  }
}

export class AboutPageConfig extends PageConfig {
  readonly kindName = 'AboutPageConfig';
  readonly screenTitle = 'About page';
  readonly activityName = 'about_activity';
  readonly aboutLists: readonly [readonly unknown[], readonly unknown[]] = [[], []];

  constructor(
    init: PageConfigInit,
    readonly appsLabel: string,
    readonly appsLink: string,
  ) {
    super(init);
  }
}

/** The view of each page kind; the composition root supplies them. */
export interface PageViews {
  readonly radioStation: ComponentType<{ page: StationPage }>;
  readonly dashboard: ComponentType<{ page: DashboardPageConfig }>;
  readonly about: ComponentType<{ page: AboutPageConfig }>;
}

/** What a page builder reads from the view tree. */
export interface PageBuildContext {
  readonly pages: readonly PageEntry[];
  readonly views: PageViews;
}

/** One entry of the page list: a page configuration, its tiles and its builder. */
export abstract class PageEntry<P extends PageConfig = PageConfig> {
  constructor(
    readonly page: P,
    readonly tiles: ReadonlyMap<string, DashboardItem>,
  ) {}

  /** The entry's tile for a page that shows tiles; it must exist. */
  tileFor(routeName: string): DashboardItem {
    const tile = this.tiles.get(routeName);
    if (!tile) throw new Error(`${this.page.routeName} has no tile for ${routeName}`);
    return tile;
  }

  /**
   * The page's view, built from the configuration found in the tree: the
   * first entry with this entry's route name, or this entry itself.
   */
  buildPage(context: PageBuildContext): ReactElement {
    const found = context.pages.find((e) => e.page.routeName === this.page.routeName) ?? this;
    return this.buildView(this.samePageKind(found.page), context.views);
  }

  protected abstract samePageKind(page: PageConfig): P;
  protected abstract buildView(page: P, views: PageViews): ReactElement;
}

function kindMismatch(page: PageConfig, wanted: string): Error {
  return new Error(`${page.routeName} is a ${page.kindName}, not a ${wanted}`);
}

export class StationPageEntry extends PageEntry<StationPage> {
  protected samePageKind(page: PageConfig): StationPage {
    if (!(page instanceof StationPage)) throw kindMismatch(page, 'StationPage');
    return page;
  }

  protected buildView(page: StationPage, views: PageViews): ReactElement {
    return createElement(views.radioStation, { page });
  }
}

export class DashboardPageEntry extends PageEntry<DashboardPageConfig> {
  constructor(page: DashboardPageConfig) {
    super(page, new Map());
  }

  protected samePageKind(page: PageConfig): DashboardPageConfig {
    if (!(page instanceof DashboardPageConfig)) throw kindMismatch(page, 'DashboardPageConfig');
    return page;
  }

  protected buildView(page: DashboardPageConfig, views: PageViews): ReactElement {
    return createElement(views.dashboard, { page });
  }
}

export class AboutPageEntry extends PageEntry<AboutPageConfig> {
  constructor(page: AboutPageConfig) {
    super(page, new Map());
  }

  protected samePageKind(page: PageConfig): AboutPageConfig {
    if (!(page instanceof AboutPageConfig)) throw kindMismatch(page, 'AboutPageConfig');
    return page;
  }

  protected buildView(page: AboutPageConfig, views: PageViews): ReactElement {
    // A fresh view (and so a fresh scroll position) for every build.
    return createElement(views.about, { page });
  }
}
