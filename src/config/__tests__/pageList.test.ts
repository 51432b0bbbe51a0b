/*
 * Compares the built page list with a separate copy of the station table, so a changed route,
 * stream scheme or station order fails until both agree. The station helper cuts the station pages
 * out of the list, and the table supplies the expected values by position. Later groups take
 * single entries from the same list to check tiles and views, and then check that the drawer
 * repeats the list's order. Pages and drawer are built once and shared by these tests, so a test
 * that changed one would affect the tests after it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createElement } from 'react';

import { appDrawer } from '../drawer';
import {
  AboutPageConfig,
  DashboardPageConfig,
  fileNameFromUrl,
  type PageViews,
  StationPage,
} from '../pages';
import { aboutPage, dashboardPage, dashboardRouteName, pageList } from '../pageList';
import { SearchType, searchTypeText } from '../SearchType';

// The generated station table: route name, stream scheme, tile image.
const stationTable: [string, 'http' | 'https', string][] = [
  ['/radioplayer_1639261243_1160f075d2', 'http', 'file_1709676536635.jpg'],
  ['/radioplayer_1695111690_6734e04a75', 'http', 'file_1709676536640.png'],
  ['/radioplayer_1635671149_ba102f4969', 'https', 'file_1709676536653.jpg'],
  ['/radioplayer_1695111357_326b0db7a9', 'http', 'file_1709676536665.jpg'],
  ['/radioplayer_1635671592_6a0f8c004b', 'https', 'file_1709676536689.jpg'],
  ['/radioplayer_1635671142_4a6518cdf3', 'https', 'file_1709676536627.jpg'],
  ['/radioplayer_1709670621_278c47455e', 'https', 'file_1709676536668.jpg'],
  ['/radioplayer_1695110828_1addcbe5f2', 'https', 'file_1709676536672.jpg'],
  ['/radioplayer_1635716180_e23b04069a', 'https', 'file_1709676536678.jpg'],
  ['/radioplayer_1635671581_432c7f2456', 'http', 'file_1709676536682.jpg'],
  ['/radioplayer_1709670550_dffe173483', 'http', 'file_1709676536648.jpg'],
  ['/radioplayer_1635629336_62e9b40b6e', 'http', 'file_1709676536685.jpg'],
  ['/radioplayer_1639262049_69a7c8542b', 'https', 'file_1709676536692.jpg'],
  ['/radioplayer_1635629335_ef585e5f4e', 'https', 'file_1709676536696.jpg'],
  ['/radioplayer_1639261311_b6046f5e2b', 'http', 'file_1709676536735.jpg'],
  ['/radioplayer_1639261792_4fe4f09836', 'http', 'file_1709676536703.jpg'],
  ['/radioplayer_1635716177_edd0f19b4e', 'https', 'file_1709676536708.jpg'],
  ['/radioplayer_1635629730_7e51e2167b', 'https', 'file_1709676536740.jpg'],
  ['/radioplayer_1635629725_d3696e6faf', 'https', 'file_1709676536737.png'],
  ['/radioplayer_1639261452_0fae726b0f', 'https', 'file_1709676536711.jpg'],
  ['/radioplayer_1695111206_214b2db1c1', 'https', 'file_1709676536742.jpg'],
  ['/radioplayer_1638653977_41e969990f', 'http', 'file_1709676536744.jpg'],
  ['/radioplayer_1639261455_e6863ff7c7', 'https', 'file_1709676536715.jpg'],
  ['/radioplayer_1695111575_0f400f2217', 'http', 'file_1709676536718.jpg'],
  ['/radioplayer_1639258638_22b1072502', 'https', 'file_1709676536721.jpg'],
  ['/radioplayer_1695109769_2a51c124e1', 'https', 'file_1709676536725.jpg'],
  ['/radioplayer_1695109816_34d4bf825a', 'http', 'file_1709676536729.jpg'],
  ['/radioplayer_1709670462_43c974b02a', 'http', 'file_1709676536733.jpg'],
  ['/radioplayer_1635671135_8382bfaf6c', 'http', 'file_1709676536699.jpg'],
  ['/radioplayer_1709670326_187ce9bfd7', 'https', 'file_1709676536739.jpg'],
];

/**
 * The cast is unchecked: it relies on the stations filling indexes 0 to 29, which the first test
 * below establishes through the route names.
 */
const stations = () =>
  pageList()
    .slice(0, 30)
    .map((e) => e.page as StationPage);
/**
 * Three levels up from src/config/__tests__ is the project root, where the assets folder is looked
 * for.
 */
const projectRoot = path.resolve(__dirname, '../../..');

describe('page list', () => {
  // Position matters as well as content, because other tests read the dashboard at index 30 and
  // the about page at index 31.
  it('holds the 30 stations in table order, then the dashboard, then the about page', () => {
    const pages = pageList();
    expect(pages).toHaveLength(32);
    expect(pages.map((e) => e.page.routeName)).toEqual([
      ...stationTable.map(([route]) => route),
      dashboardRouteName,
      '/about',
    ]);
    expect(pages[30].page).toBeInstanceOf(DashboardPageConfig);
    expect(pages[31].page).toBeInstanceOf(AboutPageConfig);
    // A set drops duplicates, so a size of 32 proves that the route names are unique. Building a
    // page looks it up by route name and takes the first match, so a repeated name would hide the
    // later page.
    expect(new Set(pages.map((e) => e.page.routeName)).size).toBe(32);
  });

  // The row number is put in front of each table row and starts at 1 for readable test titles, so
  // the body subtracts 1 to index the list.
  it.each(stationTable.map((row, i) => [i + 1, ...row] as const))(
    'station %i (%s) streams over %s and shows %s',
    (index, route, scheme, image) => {
      const page = stations()[index - 1];
      expect(page.routeName).toBe(route);
      // The route form is fixed: ten decimal digits, an underscore, then ten lowercase hexadecimal
      // digits.
      expect(page.routeName).toMatch(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/);
      expect(page.streams.sources).toHaveLength(1);
      // URL.protocol includes the colon, so a table scheme of "http" is compared as "http:".
      expect(new URL(page.streams.sources[0].url).protocol).toBe(`${scheme}:`);
      // Each station's image lies in a folder named after its route without the leading slash.
      // Only the existence of the file is tested here, not that the tile refers to it.
      const imagePath = path.join(projectRoot, 'assets/downloaded_assets', route.slice(1), image);
      expect(fs.existsSync(imagePath)).toBe(true);
    },
  );

  it('gives every station the shared settings, with the eighteenth placements reversed', () => {
    stations().forEach((page, i) => {
      // 61441 is 0xf001, the form in which the page list writes this code point.
      expect(page.icon.codePoint).toBe(61441);
      expect(page.searchType).toBe(SearchType.none);
      // The three words occur twice on purpose of the comparison: the list is kept as it stands,
      // and removing duplicates would fail here.
      expect(page.keywords).toEqual(['audio', 'radio', 'online', 'audio', 'radio', 'online']);
      expect(page.navigationStyle).toBe('backButton');
      expect(page.theme).toBeDefined();
      expect(page.backgroundImage).toBeUndefined();
      expect([page.showBanner, page.showInterstitial]).toEqual([true, true]);
      expect(page.bannerPlacements).toEqual(['adMobBanner', 'mopubBanner']);
      // The index counts from 0, so 17 is the eighteenth row, whose route ends in 7e51e2167b. The
      // order of the placements is compared, not just their presence.
      expect(page.interstitialPlacements).toEqual(
        i === 17
          ? ['mopubInterstitial', 'adMobInterstitial']
          : ['adMobInterstitial', 'mopubInterstitial'],
      );
      expect(page.title.length).toBeGreaterThan(0);
    });
    // A set compares objects by identity, so 30 entries mean that each station holds its own theme
    // object, even though the themes have equal content.
    expect(new Set(stations().map((p) => p.theme)).size).toBe(30);
  });

  // The dashboard's tiles must still be unresolved here, since the page object is shared and keeps
  // its resolved tiles once they are set.
  it('configures the dashboard and the about page', () => {
    const dashboard = dashboardPage();
    expect(dashboard).toMatchObject({
      routeName: '/dashboard_1635200557_0e842b0017',
      title: 'Wrenvale',
      searchType: SearchType.activityTags,
      keywords: [],
      navigationStyle: 'backButton',
      showBanner: true,
      showInterstitial: true,
      appBarHeight: 56,
      resolvedTiles: undefined,
    });
    // 61450 is 0xf00a in the page list.
    expect(dashboard.icon.codePoint).toBe(61450);
    // Each link pairs a station route with the dashboard route, in table order. A reordered
    // station table therefore reorders the links too.
    expect(dashboard.tileLinks.map((l) => [l.stationRoute, l.dashboardRoute])).toEqual(
      stationTable.map(([route]) => [route, dashboardRouteName]),
    );
    // The navigation style is the four-letter text 'null', not the null value, so a check for a
    // missing style would not catch it.
    const about = aboutPage();
    expect(about).toMatchObject({
      routeName: '/about',
      title: 'About',
      searchType: SearchType.none,
      navigationStyle: 'null',
      theme: undefined,
      backgroundImage: undefined,
      showBanner: false,
      showInterstitial: false,
      bannerPlacements: [],
      interstitialPlacements: [],
      appsLabel: 'Apps',
    });
    // 61737 is 0xf129 in the page list.
    expect(about.icon.codePoint).toBe(61737);
    expect(about.appsLink).toMatch(/^https:\/\//);
  });

  // The shapes are a plain .mp3 name, an address ending in "/" (empty name), a lone ";" and a name
  // with a query. Code that uses the file name has to cope with all four, including the empty
  // text.
  it('uses each of the four stream address shapes at least once', () => {
    const names = stations().map((p) => p.streams.sources[0].fileName);
    expect(names.some((n) => /^[\w-]+\.mp3$/.test(n))).toBe(true);
    expect(names).toContain('');
    expect(names).toContain(';');
    expect(names.some((n) => /^[^/]+\?[^/]+$/.test(n))).toBe(true);
  });

  // toBe compares identity, so equal copies would fail. This matters for state kept on the
  // objects, such as the drawer's scroll offset, which a rebuilt object would lose.
  it('is a generated constant: created once and the same object on every read', () => {
    expect(pageList()).toBe(pageList());
    expect(pageList()[30].page).toBe(dashboardPage());
    expect(appDrawer()).toBe(appDrawer());
  });
});

describe('fileNameFromUrl', () => {
  // The cut falls just after the last slash. A trailing slash leaves nothing, and with no slash
  // lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text. The query stays part
  // of the name.
  it.each([
    ['http://host/live/mobile.mp3', 'mobile.mp3'],
    ['http://host/2TJW/mp3/', ''],
    ['http://host:8405/;', ';'],
    ['https://host/listen.php?ip=10.0.0.1&port=8000', 'listen.php?ip=10.0.0.1&port=8000'],
    ['no-slash-at-all', 'no-slash-at-all'],
  ])('%s -> "%s"', (url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });
});

describe('page entries', () => {
  const Radio = () => null;
  const Dashboard = () => null;
  const About = () => null;
  const views: PageViews = { radioStation: Radio, dashboard: Dashboard, about: About };

  // A station entry holds a single tile, stored under the dashboard's route name. Asking for any
  // other route throws instead of returning undefined, so callers need no check of the result.
  it('map a station to its dashboard tile, labelled with its title; the others hold none', () => {
    const [first] = pageList();
    const tile = first.tileFor(dashboardRouteName);
    expect(tile.page).toBe(first.page);
    expect(tile.label).toBe(first.page.title);
    expect(tile.labelStyle).toEqual({
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 700,
      color: 0xffffffff,
      fontStyle: 'normal',
    });
    expect([tile.cellSpan, tile.padding, tile.pictureRadius, tile.pictureMinWidth]).toEqual([
      1, 20, 30, 20,
    ]);
    expect(() => first.tileFor('/about')).toThrow();
    expect(pageList()[30].tiles.size).toBe(0);
    expect(pageList()[31].tiles.size).toBe(0);
  });

  // Building only creates a React element and renders nothing, which is why the stub views can
  // return null and the element's type and props can be compared directly.
  it('build the view of their kind from the configuration found in the page list', () => {
    const pages = pageList();
    expect(pages[5].buildPage({ pages, views })).toEqual(
      createElement(Radio, { page: pages[5].page as StationPage }),
    );
    expect(pages[30].buildPage({ pages, views }).type).toBe(Dashboard);
    expect(pages[31].buildPage({ pages, views }).type).toBe(About);
  });

  // The list opens with a different station, so the lookup has to pass over an entry whose route
  // name does not match.
  it('take the first page with the same route name when the list holds a duplicate', () => {
    const pages = pageList();
    const impostor = pages[0];
    const listed = [pages[1], impostor, pages[0]];
    // An entry looks its route name up; the first match in the list wins.
    const built = pages[0].buildPage({ pages: listed, views });
    expect((built.props as { page: unknown }).page).toBe(impostor.page);
    // A kind mismatch is a configuration error, not a silent wrong page.
    const wrongKind = [
      { ...pages[31], page: { ...pages[31].page, routeName: pages[0].page.routeName } },
    ];
    // The spread copies the about page's own fields but not its prototype, and the route name is
    // replaced so that the lookup finds it. The instanceof check then rejects it, and the message
    // can still name its kind because kindName is an own field.
    expect(() =>
      pages[0].buildPage({ pages: wrongKind as unknown as typeof pages, views }),
    ).toThrow(/not a StationPage/);
  });
});

describe('SearchType', () => {
  // The text is built from the enum's value, so the form holds only while each value is spelled
  // like its member.
  it('has the text form "SearchType." directly followed by the member name', () => {
    expect(searchTypeText(SearchType.activityTags)).toBe('SearchType.activityTags');
    expect(searchTypeText(SearchType.none)).toBe('SearchType.none');
  });
});

describe('station drawer record', () => {
  it('lists the 30 stations in page-list order under "Live Radio"', () => {
    const drawer = appDrawer();
    expect(drawer.title).toBe('Live Radio');
    expect(drawer.subtitle).toBe('');
    // The drawer filters the whole page list by class, so this also shows that the dashboard and
    // about pages are left out and the order is kept.
    expect(drawer.stationItems.map((i) => i.page)).toEqual(stations());
    expect(drawer.iconStyle).toEqual({ size: 34, color: 0xff000000, opacity: 1 });
    expect(drawer.colorScheme.brightness).toBe('light');
    expect(drawer.textTheme.headlineSmall).toMatchObject({ fontWeight: 400, color: 0xfffaf7f7 });
    // These two slots are absent from the drawer's text theme, so code reading them must handle
    // undefined.
    expect(drawer.textTheme.headlineLarge).toBeUndefined();
    expect(drawer.textTheme.labelMedium).toBeUndefined();
  });
});
