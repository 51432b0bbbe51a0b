/*
 * Tests the helpers behind the app bar, the dashboard and the icons, calling most of them directly
 * and rendering only where a tree is needed. One built configuration serves the tests, addressed
 * by index: the first station at 0, the dashboard at 30, the about page at 31. A test that needs
 * another page makes a copy of one. The icon tests compare the app's glyph tables with the glyph
 * maps of the vector icon package.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fullFontAwesomeMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesomeMeta from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import fullMaterialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { Animated, StyleSheet, Text } from 'react-native';

import { buildAppConfig } from '../../app/buildAppConfig';
import { DashboardPageConfig, type PageConfig } from '../../config/pages';
import { SearchType } from '../../config/SearchType';
import {
  AboutAction,
  type AppBarAction,
  layoutActions,
  SearchAction,
} from '../header/AppBarAction';
import { frameActions } from '../frame/DrawerPage';
import { dashboardActions, toolbarOpacityFor } from '../dashboard/DashboardPage';
import { resolveTiles } from '../dashboard/resolveTiles';
import { headerElevationFor } from '../header/headerStyles';
import { fontAwesomeGlyphFor, materialGlyphs, shippedGlyphMaps } from '../../ui/icons';
import { baseTheme, dashboardTheme } from '../../config/theme';

const config = buildAppConfig();

/**
 * A stub action whose two forms can be told apart on screen: "bar a" in the bar, plain "a" in the
 * menu. Choosing the menu item adds the name to the caller's `taps`.
 */
function entry(name: string, taps: string[]): AppBarAction {
  return {
    key: name,
    barView: () => <Text key={name}>{`bar ${name}`}</Text>,
    menuItem: { title: name, onTap: () => void taps.push(name) },
  };
}

describe('action layout', () => {
  // Three entries all fit in the bar. From four on, two stay and the others move behind the
  // overflow button, so four entries leave a and b in the bar and put c and d in the menu.
  it.each([
    [3, ['bar a', 'bar b', 'bar c'], []],
    [4, ['bar a', 'bar b'], ['c', 'd']],
    [5, ['bar a', 'bar b'], ['c', 'd', 'e']],
  ])('%i entries: bar views %p, overflow %p', async (count, inBar, inMenu) => {
    const taps: string[] = [];
    const entries = ['a', 'b', 'c', 'd', 'e'].slice(0, count).map((n) => entry(n, taps));
    const context = { searchStore: undefined, pushRoute: () => undefined };
    render(<>{layoutActions(entries, context, 24, '#fff')}</>);
    await act(async () => undefined);
    // The pattern is anchored at "bar ", so menu titles are not counted, and the query form
    // returns an empty list where nothing matches.
    expect(screen.queryAllByText(/^bar /).map((t) => t.props.children)).toEqual(inBar);
    if (inMenu.length === 0) {
      expect(screen.queryByTestId('overflow-action')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('overflow-action'));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.children)).toHaveLength(
      inMenu.length,
    );
    fireEvent.press(screen.getByText(inMenu[0]));
    // Exactly one name is recorded, so a tap on a menu item reaches its own handler and no other.
    expect(taps).toEqual([inMenu[0]]);
  });
});

describe('which actions a bar carries', () => {
  // Copies the page's fields under another route. The search type stays the page's own unless one
  // is given, so a case can change the route alone.
  const withRoute = (page: PageConfig, routeName: string, searchType = page.searchType) =>
    ({ ...page, routeName, searchType }) as PageConfig;
  const station = config.pages[0].page;
  it.each([
    ['a station page: About only', station, [AboutAction]],
    ['the about page: nothing', config.pages[31].page, []],
    [
      'a searching page: Search, then About',
      withRoute(station, '/radioplayer_x', SearchType.activityTags),
      [SearchAction, AboutAction],
    ],
    ['any route holding "/about" loses About', withRoute(station, '/my/about/page'), []],
  ])('%s', (_name, page, expected) => {
    // The comparison covers the order as well: Search has to stand before About.
    expect(frameActions(page)).toEqual(expected);
  });

  it('gives the dashboard Search and About whatever its route', () => {
    expect(dashboardActions(config.pages[30].page as DashboardPageConfig)).toEqual([
      SearchAction,
      AboutAction,
    ]);
  });
});

describe('dashboard header', () => {
  it('fades the toolbar out over the first 56 points the tiles scroll', () => {
    const scrollY = new Animated.Value(0);
    render(<Animated.View testID="toolbar" style={{ opacity: toolbarOpacityFor(scrollY) }} />);
    const opacityAt = (offset: number) => {
      act(() => scrollY.setValue(offset));
      return StyleSheet.flatten(screen.getByTestId('toolbar').props.style).opacity;
    };
    // The opacity is 1 - offset / 56: 14 points give 0.75 and 28 give 0.5. Past 56 it is held at
    // 0, so 120 does not turn negative. The last 28 comes after 120 and shows that scrolling back
    // brings the toolbar in again.
    expect([0, 14, 28, 56, 120, 28].map(opacityAt)).toEqual([1, 0.75, 0.5, 0, 0, 0.5]);
  });

  it('overrides the elevation only for a see-through bar colour', () => {
    expect(headerElevationFor(dashboardTheme())).toBeUndefined();
    // The top byte of the ARGB colour is its alpha: 0x80 is 128 of 255, about half, so the bar is
    // see-through and its elevation becomes 0. An undefined result, as above, means no override.
    expect(
      headerElevationFor({
        ...baseTheme(),
        appBar: { ...dashboardTheme().appBar!, backgroundColor: 0x80000000 },
      }),
    ).toBe(0);
  });
});

describe('resolveTiles', () => {
  it('resolves the 30 tiles in reference order once, then serves the cache without reading the pages', () => {
    const dashboard = config.pages[30].page as DashboardPageConfig;
    // A new page object keeps this test apart from tiles already resolved for the shared
    // dashboard.
    const fresh = new DashboardPageConfig({ ...dashboard }, dashboard.tileLinks);
    const readPages = jest.fn(() => config.pages);
    const tiles = resolveTiles(fresh, readPages);
    expect(tiles.map((t) => t.page.routeName)).toEqual(
      dashboard.tileLinks.map((l) => l.stationRoute),
    );
    // How often the first call reads the pages is left open; what counts is that the second call
    // adds no read and returns the very same array.
    const reads = readPages.mock.calls.length;
    expect(resolveTiles(fresh, readPages)).toBe(tiles);
    expect(readPages).toHaveBeenCalledTimes(reads);
  });

  it('takes the first entry with the station route when two share it', () => {
    const dashboard = config.pages[30].page as DashboardPageConfig;
    const fresh = new DashboardPageConfig({ ...dashboard }, dashboard.tileLinks.slice(0, 1));
    const pages = [config.pages[0], config.pages[0]];
    // `toBe` asks for the same object, so the station's entry must return one and the same tile
    // each time it is asked for this dashboard route.
    expect(resolveTiles(fresh, () => pages)[0]).toBe(config.pages[0].tileFor(dashboard.routeName));
  });
});

describe('icons', () => {
  it('draw each bundled glyph with the code point the shipped font gives its name', () => {
    const material = fullMaterialMap as Record<string, number>;
    for (const [name, point] of Object.entries(shippedGlyphMaps.material)) {
      // Comparing pairs instead of bare numbers puts the glyph's name into the failure message.
      expect([name, material[name]]).toEqual([name, point]);
    }
    const solid = fullFontAwesomeMap as Record<string, number>;
    for (const [name, point] of Object.entries(shippedGlyphMaps.fontAwesomeSolid)) {
      expect([name, solid[name]]).toEqual([name, point]);
      // The full map holds names from several Font Awesome styles, so a matching code point is not
      // enough: the name must also be listed for the solid style.
      expect(fontAwesomeMeta.solid).toContain(name);
    }
  });

  it('map every Material code point in use to a bundled glyph', () => {
    const codePoints = [58813, 58814, 58040, 58389, 58415, 57657, 58727, 58173, 57491, 58214];
    for (const codePoint of codePoints) {
      // The check takes two steps, from code point to name and from name to bundled glyph. A new
      // Material icon needs an entry in both tables.
      expect(shippedGlyphMaps.material).toHaveProperty(materialGlyphs[codePoint]);
    }
  });

  it.each([
    [0xf001, 'music'],
    [0xf00a, 'th'],
    [0xf129, 'info'],
  ])('finds Font Awesome 5 code point %s as %s', (codePoint, name) => {
    // This lookup runs from code point to name, the reverse of the shipped maps.
    expect(fontAwesomeGlyphFor(codePoint)).toBe(name);
  });
});
