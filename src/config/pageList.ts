/*
 * Turns the station rows from stations.json into page entries and adds the dashboard and about
 * pages after them. Row order carries through to the page list and to the dashboard's links, so
 * reordering the data reorders both. Everything but the plain constants is built on first read and
 * then shared.
 */
import { lazy } from '../core/lazy';
import endpoints from './endpoints.json';
import {
  AboutPageConfig,
  AboutPageEntry,
  type AdPlacement,
  DashboardLink,
  DashboardPageConfig,
  DashboardPageEntry,
  DashboardTile,
  type PageEntry,
  StationPage,
  StationPageEntry,
  StreamSource,
  StreamSourceList,
} from './pages';
import { SearchType } from './SearchType';
import { dashboardBackground, stationImages } from './stationImages';
import stations from './stations.json';
import { buildStationTheme, dashboardTheme, type Theme } from './theme';

/**
 * Serves as the dashboard's route name, as the key of each station's tile and as the target of
 * each link. The three must stay equal, or looking up a tile throws.
 */
export const dashboardRouteName = '/dashboard_1635200557_0e842b0017';
export const aboutRouteName = '/about';
export const appTitle = 'Wrenvale';

/** One row of the generated station table. */
export interface StationRow {
  readonly route: string;
  readonly title: string;
  readonly streamUrl: string;
  readonly tileImage: string;
}

/**
 * The route is the key that joins a row to its theme and its picture, so it must be unique and
 * have an entry in the station images.
 */
export const stationRows: readonly StationRow[] = stations;

const stationKeywords = ['audio', 'radio', 'online', 'audio', 'radio', 'online'] as const;
const bannerPlacements: readonly AdPlacement[] = ['adMobBanner', 'mopubBanner'];
/**
 * This array is shared by the dashboard and the stations. The reversed variant is made from a copy
 * because reverse() works in place and would otherwise change the order for them all.
 */
const interstitialPlacements: readonly AdPlacement[] = ['adMobInterstitial', 'mopubInterstitial'];
// The eighteenth station was generated with its interstitial placements reversed.
const reversedPlacementsRoute = '/radioplayer_1635629730_7e51e2167b';

/** One theme constant per station page, each built by the same rule on first read. */
const stationThemes: ReadonlyMap<string, () => Theme> = new Map(
  stationRows.map((row) => [row.route, lazy(buildStationTheme)]),
);

/**
 * The theme lookup is asserted to succeed because the theme map is made from the same rows. A row
 * from elsewhere, with an unknown route, would fail at the call.
 */
function buildStationEntry(row: StationRow): StationPageEntry {
  const page = new StationPage(
    {
      routeName: row.route,
      icon: { codePoint: 0xf001, font: 'FontAwesome5Solid' },
      title: row.title,
      searchType: SearchType.none,
      keywords: stationKeywords,
      navigationStyle: 'backButton',
      theme: stationThemes.get(row.route)!(),
      showBanner: true,
      showInterstitial: true,
      bannerPlacements,
      interstitialPlacements:
        row.route === reversedPlacementsRoute
          ? [...interstitialPlacements].reverse()
          : interstitialPlacements,
    },
    new StreamSourceList([new StreamSource(row.streamUrl)]),
  );
  // The tile points to the same page object as the entry, so both show one configuration.
  const tile = new DashboardTile(page, row.title, stationImages[row.route]);
  return new StationPageEntry(page, new Map([[dashboardRouteName, tile]]));
}

/**
 * Links carry route names only, so the dashboard can be built without building the station pages
 * first.
 */
export const dashboardPage = lazy(
  () =>
    new DashboardPageConfig(
      {
        routeName: dashboardRouteName,
        icon: { codePoint: 0xf00a, font: 'FontAwesome5Solid' },
        title: appTitle,
        searchType: SearchType.activityTags,
        keywords: [],
        navigationStyle: 'backButton',
        theme: dashboardTheme(),
        backgroundImage: dashboardBackground,
        showBanner: true,
        showInterstitial: true,
        bannerPlacements,
        interstitialPlacements,
        marker: {},
      },
      stationRows.map((row) => new DashboardLink(row.route, dashboardRouteName)),
    ),
);

/**
 * Theme and background image are not given, so both are undefined on this page and its view cannot
 * rely on them.
 */
export const aboutPage = lazy(
  () =>
    new AboutPageConfig(
      {
        routeName: aboutRouteName,
        icon: { codePoint: 0xf129, font: 'FontAwesome5Solid' },
        title: 'About',
        searchType: SearchType.none,
        keywords: [],
        navigationStyle: 'null',
        showBanner: false,
        showInterstitial: false,
        bannerPlacements: [],
        interstitialPlacements: [],
      },
      'Apps',
      endpoints.developerStoreUrl,
    ),
);

/** The 32 pages in order: the stations, then the dashboard, then the about page. */
export const pageList = lazy((): readonly PageEntry[] =>
  Object.freeze([
    ...stationRows.map(buildStationEntry),
    new DashboardPageEntry(dashboardPage()),
    new AboutPageEntry(aboutPage()),
  ]),
);
